/*
 * Draws short coloured labels, and turns a signed balance into one. A balance goes through
 * `moneyPill`, which picks text and tone, and then to `TagPill`, which looks up that tone's
 * colours for the current theme's brightness. Text and tone are worked out apart from the drawing,
 * so they can be had without rendering anything.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { formatMoney } from '@/core/format';
import { tr } from '@/core/i18n/tr';

import { moneyPillContent, type PillToneName } from './control_logic';
import { PILL_TONE_NAMES, pillToneColors } from './pill_tones';
import { appFont } from './text_styles';

export { pillToneColors };

export type PillTone = PillToneName;
export const PILL_TONES: readonly PillTone[] = PILL_TONE_NAMES;

export interface TagPillProps {
  text: string;
  tone: PillTone;
}

/** A small coloured label. */
export function TagPill({ text, tone }: TagPillProps) {
  const c = pillToneColors(tone, useTheme().dark);
  return (
    <View testID={`pill-${tone}`} style={[styles.pill, { backgroundColor: c.bg }]}>
      <Text style={[appFont('Mulish', 700), styles.text, { color: c.text }]}>{text}</Text>
    </View>
  );
}

/** Text and tone of a money pill for a signed balance. */
export function moneyPill(amount: number, currencySymbol: string): { text: string; tone: PillTone } {
  const c = moneyPillContent(amount, currencySymbol, (a, symbol) => formatMoney(a, { symbol }));
  // Only the settled text is translated at this point; otherwise the text is used as
  // `moneyPillContent` built it with the formatter passed in.
  return { tone: c.tone, text: c.settled ? tr('settled') : c.text };
}

export interface MoneyPillProps {
  /** Positive: the member is owed. */
  amount: number;
  currencySymbol: string;
}

/** A signed balance in a pill: "gets …", "you owe …" or "settled". */
export function MoneyPill({ amount, currencySymbol }: MoneyPillProps) {
  const { text, tone } = moneyPill(amount, currencySymbol);
  return <TagPill text={text} tone={tone} />;
}

/**
 * The oversized radius gives fully round ends at any height, and `flex-start` keeps the pill as
 * wide as its text in a column.
 */
const styles = StyleSheet.create({
  pill: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999, alignSelf: 'flex-start' },
  text: { fontSize: 12 },
});
