/*
 * Draws small rounded labels whose text and background colours both come from one tone name. A
 * signed balance first passes through moneyPillContent, which settles the wording and the tone,
 * and the result then goes to the same component that plain tags use. No state is held here, so a
 * pill's look follows from its props.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatMoney } from '@/core/format';
import { tr } from '@/core/i18n/tr';
import { AppColors, withOpacity } from '@/core/theme';

import { moneyPillContent, type PillToneName } from './control_logic';
import { appFont } from './text_styles';

export type PillTone = PillToneName;
export const PILL_TONES: readonly PillTone[] = ['owe', 'owed', 'neutral', 'info'];

/** Text and background colour of each pill tone. */
export function pillToneColors(tone: PillTone): { text: string; bg: string } {
  switch (tone) {
    case 'owe':
      return { text: AppColors.negative, bg: withOpacity(AppColors.coral, 0.15) };
    case 'owed':
      return { text: AppColors.owedText, bg: withOpacity(AppColors.mint, 0.18) };
    case 'info':
      return { text: AppColors.blue, bg: withOpacity(AppColors.blue, 0.15) };
    case 'neutral':
    // Neutral shares the default branch, so a string outside the union at run time still gets the
    // muted pair; without a returned object, TagPill would throw on reading its colours.
    default:
      return { text: AppColors.muted, bg: withOpacity(AppColors.muted, 0.15) };
  }
}

export interface TagPillProps {
  text: string;
  tone: PillTone;
}

/** A small coloured label. */
export function TagPill({ text, tone }: TagPillProps) {
  const c = pillToneColors(tone);
  return (
    <View testID={`pill-${tone}`} style={[styles.pill, { backgroundColor: c.bg }]}>
      <Text style={[appFont('Mulish', 700), styles.text, { color: c.text }]}>{text}</Text>
    </View>
  );
}

/** Text and tone of a money pill for a signed balance. */
export function moneyPill(amount: number, currencySymbol: string): { text: string; tone: PillTone } {
  // The small adapter turns the symbol, passed by position, into the options object formatMoney
  // takes.
  const c = moneyPillContent(amount, currencySymbol, (a, symbol) => formatMoney(a, { symbol }));
  // A settled result drops c.text for the translated word but keeps the tone it came with.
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

const styles = StyleSheet.create({
  pill: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999, alignSelf: 'flex-start' },
  text: { fontSize: 12 },
});
