import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { formatMoney } from '@/core/format';
import { AppColors, withOpacity } from '@/core/theme';

import { textStyle } from '../text_styles';
import { hBarFractions, signedBars, type ChartDatum } from './chart_math';

export interface HBarChartProps {
  data: readonly ChartDatum[];
  currencySymbol: string;
}

const pct = (f: number) => `${f * 100}%` as const;

/** Horizontal bars scaled to the largest value. */
export function HBarChart({ data, currencySymbol }: HBarChartProps) {
  const theme = useTheme();
  const fractions = hBarFractions(data.map((d) => d.value));
  return (
    <View testID="h-bar-chart">
      {data.map((d, i) => (
        <View key={i} style={styles.row}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[textStyle(theme, 'bodyMedium'), styles.label]}>
            {d.label}
          </Text>
          <View style={styles.track}>
            <View testID="h-bar" style={[styles.bar, { left: 0, width: pct(fractions[i]), backgroundColor: d.color }]} />
          </View>
          <Text style={[textStyle(theme, 'bodySmall'), styles.amount, { width: 72 }]}>
            {formatMoney(d.value, { symbol: currencySymbol })}
          </Text>
        </View>
      ))}
    </View>
  );
}

/** Bars growing right (0 or more) or left (negative) from a centre line. */
export function SignedHBarChart({ data, currencySymbol }: HBarChartProps) {
  const theme = useTheme();
  const bars = signedBars(data.map((d) => d.value));
  return (
    <View testID="signed-h-bar-chart">
      {data.map((d, i) => (
        <View key={i} style={styles.row}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[textStyle(theme, 'bodyMedium'), styles.label]}>
            {d.label}
          </Text>
          <View style={styles.track}>
            <View style={styles.centreLine} />
            <View
              testID="signed-h-bar"
              style={[styles.bar, { left: pct(bars[i].left), width: pct(bars[i].width), backgroundColor: d.color }]}
            />
          </View>
          <Text style={[textStyle(theme, 'bodySmall'), styles.amount, { width: 82 }]}>
            {formatMoney(d.value, { signed: true, symbol: currencySymbol })}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  label: { width: 76 },
  track: {
    flex: 1,
    height: 22,
    borderRadius: 11,
    backgroundColor: withOpacity(AppColors.line, 0.5),
    marginRight: 8,
    overflow: 'hidden',
  },
  bar: { position: 'absolute', top: 0, height: 22, borderRadius: 11 },
  centreLine: {
    position: 'absolute',
    left: '50%',
    top: 0,
    bottom: 0,
    width: 1,
    marginLeft: -0.5,
    backgroundColor: AppColors.line,
  },
  amount: { textAlign: 'right' },
});
