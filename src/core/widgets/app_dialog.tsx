// The frame of every dialog the app shows: react-native-paper's dialog look,
// announced as a modal dialog named by its title, its backdrop named in the
// user's language, and the keyboard's focus held inside while it is open.
import { Children, cloneElement, isValidElement, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog, Modal, Portal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '@/core/i18n/tr';

import { useDialogFocus } from './dialog_focus';

export interface AppDialogProps {
  visible: boolean;
  /** Answers the dialog as its Cancel would: a tap beside it, Back, Escape. */
  onDismiss: () => void;
  /** Drawn at the dialog's top; also the name a screen reader announces. */
  title?: string;
  /** The name of a dialog that draws no title of its own. */
  label?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** `Dialog.Content`, `Dialog.Actions` and the like. */
  children: ReactNode;
}

const kElevation = 24;

export function AppDialog({ visible, onDismiss, title, label, testID, style, children }: AppDialogProps) {
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  const frame = useDialogFocus(visible, onDismiss);
  const heading = title === undefined ? [] : [<Dialog.Title key="title">{title}</Dialog.Title>];
  // The first part sits 24 below the dialog's top edge unless it says otherwise.
  const parts = [...heading, ...Children.toArray(children)].map((child, i) =>
    i === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
      ? cloneElement(child, { style: [styles.first, child.props.style] })
      : child,
  );
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        overlayAccessibilityLabel={tr('Close')}
        testID={testID}
        contentContainerStyle={[
          {
            borderRadius: 7 * theme.roundness,
            backgroundColor: theme.colors.elevation.level3,
            marginHorizontal: Math.max(left, right, 26),
          },
          styles.container,
          style,
        ]}
      >
        <View ref={frame} role="dialog" aria-modal aria-label={title ?? label} testID={testID && `${testID}-frame`}>
          {parts}
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  container: {
    // Keeps the shadow from being clipped on Android.
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: kElevation,
    justifyContent: 'flex-start',
  },
  first: { marginTop: 24 },
});
