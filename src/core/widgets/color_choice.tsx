// A row of colour swatches of which one is chosen: the chosen one carries a
// ring in the theme's text colour, which shows on the light and the dark
// scaffold alike. The row is a radio group and each swatch a radio button
// named by its colour.
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { tr } from '@/core/i18n';
import { AppColors, kGroupColorKeys, useAppTheme, type GroupColorKey } from '@/core/theme';

export interface ColorChoiceOption<K extends string | number> {
  key: K;
  color: string;
  /** The colour's name, read out by a screen reader. */
  label: string;
}

export interface ColorChoiceProps<K extends string | number> {
  options: readonly ColorChoiceOption<K>[];
  chosen: K;
  onChoose: (key: K) => void;
  /** Diameter of a swatch, its ring included. */
  size?: number;
  /** Prefix of each swatch's test id; the option's key follows it. */
  testIDPrefix?: string;
  wrap?: boolean;
  /** The name a screen reader gives the row. */
  label?: string;
}

const kGroupColorNames: Record<GroupColorKey, string> = {
  green: 'Green',
  amber: 'Amber',
  blue: 'Blue',
  red: 'Red',
  purple: 'Purple',
};

/** The group colours, in the order of the colour choice. */
export function groupColorOptions(): ColorChoiceOption<GroupColorKey>[] {
  return kGroupColorKeys.map((key) => ({ key, color: AppColors.group(key), label: tr(kGroupColorNames[key]) }));
}

/** The avatar palette, its colours named by their place in it. */
export function avatarColorOptions(): ColorChoiceOption<number>[] {
  return AppColors.avatarPalette.map((color, i) => ({ key: i, color, label: tr('Colour') + ' ' + (i + 1) }));
}

export function ColorChoice<K extends string | number>({
  options,
  chosen,
  onChoose,
  size = 44,
  testIDPrefix,
  wrap = false,
  label,
}: ColorChoiceProps<K>) {
  const theme = useAppTheme();
  const inner = size - 12;
  return (
    <View style={[styles.row, wrap && styles.wrap]} role="radiogroup" aria-label={label}>
      {options.map((o) => {
        const selected = o.key === chosen;
        return (
          <TouchableRipple
            key={String(o.key)}
            onPress={() => onChoose(o.key)}
            borderless
            role="radio"
            aria-label={o.label}
            aria-checked={selected}
            testID={testIDPrefix === undefined ? undefined : `${testIDPrefix}${o.key}`}
            style={[
              styles.swatch,
              { width: size, height: size, borderRadius: size / 2, borderColor: selected ? theme.colors.ring : 'transparent' },
            ]}
          >
            <View style={{ width: inner, height: inner, borderRadius: inner / 2, backgroundColor: o.color }} />
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  wrap: { flexWrap: 'wrap', justifyContent: 'center' },
  swatch: { borderWidth: 3, alignItems: 'center', justifyContent: 'center' },
});
