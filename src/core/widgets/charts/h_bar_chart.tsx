import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { formatMoney } from '@/core/format';
import { AppColors, withOpacity } from '@/core/theme';

import { fitFontSize } from '../control_logic';
import { kEndTextAlign } from '../layout_direction';
import { textStyle } from '../text_styles';
import { amountColumnWidth, hBarFractions, kAmountCharWidth, signedBars, type ChartDatum } from './chart_math';

export interface HBarChartProps {
  data: readonly ChartDatum[];
  currencySymbol: string;
}

/**
 * The const assertion keeps the template literal type, which percentage styles need; a plain
 * string type would not fit. 0.25 becomes 25%.
 */
const pct = (f: number) => `${f * 100}%` as const;

/** One chart row: the label, the track holding the bar, the amount. */
function BarRow(props: { label: string; amount: string; amountWidth: number; children: React.ReactNode }) {
  const theme = useTheme();
  return (
    <View style={styles.row}>
      <Text numberOfLines={1} ellipsizeMode="tail" style={[textStyle(theme, 'bodyMedium'), styles.label]}>
        {props.label}
      </Text>
      <View style={styles.track}>{props.children}</View>
      <AmountText text={props.amount} width={props.amountWidth} />
    </View>
  );
}

/** A row's amount on one line: a figure too long for its column shrinks to stay whole. */
function AmountText({ text, width }: { text: string; width: number }) {
  const style = textStyle(useTheme(), 'bodySmall');
  const fontSize = fitFontSize(text, style.fontSize ?? 12, Math.floor(width / kAmountCharWidth));
  return (
    <Text style={[style, styles.amount, { width, fontSize }]} numberOfLines={1}>
      {text}
    </Text>
  );
}

/** Horizontal bars scaled to the largest value, growing from the start of the line. */
export function HBarChart({ data, currencySymbol }: HBarChartProps) {
  const fractions = hBarFractions(data.map((d) => d.value));
  const amounts = data.map((d) => formatMoney(d.value, { symbol: currencySymbol }));
  const amountWidth = amountColumnWidth(amounts, 72);
  return (
    <View testID="h-bar-chart">
      {data.map((d, i) => (
        <BarRow key={i} label={d.label} amount={amounts[i]} amountWidth={amountWidth}>
          <View testID="h-bar" style={[styles.bar, { start: 0, width: pct(fractions[i]), backgroundColor: d.color }]} />
        </BarRow>
      ))}
    </View>
  );
}

/**
 * Bars growing from a centre line towards the end of the line (0 or more) or
 * its start (negative): right and left, mirrored in a right-to-left layout.
 */
export function SignedHBarChart({ data, currencySymbol }: HBarChartProps) {
  const bars = signedBars(data.map((d) => d.value));
  const amounts = data.map((d) => formatMoney(d.value, { signed: true, symbol: currencySymbol }));
  const amountWidth = amountColumnWidth(amounts, 82);
  return (
    <View testID="signed-h-bar-chart">
      {data.map((d, i) => (
        <BarRow key={i} label={d.label} amount={amounts[i]} amountWidth={amountWidth}>
          <View style={styles.centreLine} />
          <View
            testID="signed-h-bar"
            style={[styles.bar, { start: pct(bars[i].start), width: pct(bars[i].width), backgroundColor: d.color }]}
          />
        </BarRow>
      ))}
    </View>
  );
}

/**
 * Bars are absolutely positioned, so their percentages refer to the track, whose hidden overflow
 * clips them to its rounded ends. The centre line is 1 wide and is pulled back by 0.5 to straddle
 * the middle.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  label: { width: 76 },
  track: {
    flex: 1,
    height: 22,
    borderRadius: 11,
    backgroundColor: withOpacity(AppColors.line, 0.5),
    marginEnd: 8,
    overflow: 'hidden',
  },
  bar: { position: 'absolute', top: 0, height: 22, borderRadius: 11 },
  centreLine: {
    position: 'absolute',
    start: '50%',
    top: 0,
    bottom: 0,
    width: 1,
    marginStart: -0.5,
    backgroundColor: AppColors.line,
  },
  amount: { textAlign: kEndTextAlign },
});
