// The one chip look of the app: a chosen chip is filled with the theme's
// chosen colour and its label in the matching text colour; the others are
// outlined on the surface with the text colour. Both read at 4.5:1 or better
// in the light and the dark theme.
//
// A row of chips is a radio group by default: one chip of it is chosen, and a
// screen reader announces each chip as a radio button, checked or not. A row
// of kind 'checkbox' holds chips that each turn on and off.
import { createContext, useContext, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useAppTheme, withOpacity } from '@/core/theme';

import { appFont } from './text_styles';

/** How the chips of a row behave: one of them chosen, or each on or off. */
export type ChipKind = 'radio' | 'checkbox';

const ChipKindContext = createContext<ChipKind>('radio');

export interface ChoiceChipProps {
  label: string;
  selected: boolean;
  onTap?: () => void;
  disabled?: boolean;
  testID?: string;
}

export function ChoiceChip({ label, selected, onTap, disabled = false, testID }: ChoiceChipProps) {
  const theme = useAppTheme();
  const { chosen, onChosen, chipOutline, surface, onSurface } = theme.colors;
  const kind = useContext(ChipKindContext);
  const inert = disabled || onTap === undefined;
  return (
    <TouchableRipple
      onPress={disabled ? undefined : onTap}
      disabled={inert}
      borderless
      rippleColor={withOpacity(selected ? onChosen : onSurface, 0.16)}
      role={kind}
      aria-label={label}
      aria-checked={selected}
      aria-disabled={inert}
      testID={testID}
      style={[
        styles.chip,
        selected ? { backgroundColor: chosen, borderColor: chosen } : { backgroundColor: surface, borderColor: chipOutline },
        disabled && styles.disabled,
      ]}
    >
      <Text numberOfLines={1} style={[appFont('Mulish', 700), styles.label, { color: selected ? onChosen : onSurface }]}>
        {label}
      </Text>
    </TouchableRipple>
  );
}

export interface ChipRowProps {
  children: ReactNode;
  /** One line that scrolls sideways (true) or lines that wrap (false). */
  scroll?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The name a screen reader gives the row. */
  label?: string;
  kind?: ChipKind;
}

/**
 * A row of chips that takes only its own height: a scrolling row inside a
 * column would otherwise grow to share the column's free space.
 */
export function ChipRow({ children, scroll = false, style, testID, label, kind = 'radio' }: ChipRowProps) {
  const group = { role: kind === 'radio' ? ('radiogroup' as const) : ('group' as const), 'aria-label': label, testID };
  return (
    <ChipKindContext.Provider value={kind}>
      {scroll ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.scroll}
          contentContainerStyle={[styles.line, style]}
          {...group}
        >
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.wrap, style]} {...group}>
          {children}
        </View>
      )}
    </ChipKindContext.Provider>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: 36,
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 18,
    borderWidth: 1,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  label: { fontSize: 14 },
  disabled: { opacity: 0.5 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  scroll: { flexGrow: 0, flexShrink: 0 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
});
