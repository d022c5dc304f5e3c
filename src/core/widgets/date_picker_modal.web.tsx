// The date pickers' modal in the browser build: the pickers' own content in a
// modal dialog named by the picker's label. The focus enters the picker itself
// (its backdrop, a "Close" button, comes after it), Tab stays inside, Escape
// answers as the picker's close, and the focus goes back to the control that
// opened it.
import { useEffect, useState, type Ref } from 'react';
import { Modal, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import {
  DatePickerModalContent,
  getTranslation,
  type DatePickerModalMultiProps,
  type DatePickerModalRangeProps,
  type DatePickerModalSingleProps,
} from 'react-native-paper-dates';

import { registerDatePickerTranslations } from '@/core/i18n/date_picker';

import { Scrim } from './scrim';

registerDatePickerTranslations();

const kPickerLabel = { single: 'selectSingle', range: 'selectRange', multiple: 'selectMultiple' } as const;

/**
 * Keeps the keyboard's focus in the picker while its months are redrawn: a
 * range's months scroll and are drawn afresh as the focus walks through their
 * days, which would drop the focus onto the page. The focus goes to the same
 * day drawn anew, else to the picker's first control.
 */
function useFocusKept(): Ref<View> {
  const [root, setRoot] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (root === null) return;
    let last: HTMLElement | null = null;
    const onFocusIn = (e: FocusEvent) => {
      if (e.target instanceof HTMLElement) last = e.target;
    };
    const observer = new MutationObserver(() => {
      if (last === null || last.isConnected || (document.activeElement !== null && document.activeElement !== document.body)) return;
      const id = last.getAttribute('data-testid');
      const again = id === null ? null : root.querySelector<HTMLElement>(`[data-testid="${CSS.escape(id)}"]`);
      (again ?? root.querySelector<HTMLElement>('[tabindex="0"]'))?.focus();
    });
    root.addEventListener('focusin', onFocusIn);
    observer.observe(root, { childList: true, subtree: true });
    return () => {
      root.removeEventListener('focusin', onFocusIn);
      observer.disconnect();
    };
  }, [root]);
  return setRoot as unknown as Ref<View>;
}

export function DatePickerModal(props: DatePickerModalSingleProps | DatePickerModalRangeProps | DatePickerModalMultiProps) {
  const { visible, animationType, disableStatusBar, disableStatusBarPadding, inputEnabled, presentationStyle: _sheet, ...rest } =
    props;
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const label = props.label ?? getTranslation(props.locale, kPickerLabel[props.mode]);
  const content = useFocusKept();
  return (
    <Modal
      animationType={animationType ?? 'none'}
      transparent
      visible={visible}
      onRequestClose={props.onDismiss}
      aria-label={label}
    >
      <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="box-none">
        <View ref={content} style={[styles.content, { backgroundColor: theme.colors.elevation.level3 }, width > 650 && styles.big]}>
          <DatePickerModalContent
            {...rest}
            inputEnabled={inputEnabled}
            disableSafeTop={disableStatusBarPadding}
            disableStatusBar={disableStatusBar}
          />
        </View>
      </View>
      <Scrim style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]} onClose={props.onDismiss} />
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', zIndex: 1 },
  content: { flex: 1, width: '100%' },
  big: { maxWidth: 400, maxHeight: 600, borderRadius: 28, overflow: 'hidden' },
});
