/*
 * Draws one equal-width column per item, stacking a short value text, the bar and the item's
 * label. Heights come from one scaling over the whole list, so changing the largest value resizes
 * the other bars too.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { textStyle } from '../text_styles';
import { VBAR_AREA_HEIGHT, compactAmount, vBarHeights, type ChartDatum } from './chart_math';

export interface VBarChartProps {
  data: readonly ChartDatum[];
}

/** Vertical bars with compact value labels over them. */
export function VBarChart({ data }: VBarChartProps) {
  const theme = useTheme();
  // The largest positive value gets 118 of the row's 184, which leaves 66 for the two texts and
  // their margins; a zero still shows as a bar 2 high.
  const heights = vBarHeights(data.map((d) => d.value));
  const small = textStyle(theme, 'labelSmall');
  return (
    <View testID="v-bar-chart" style={styles.row}>
      {data.map((d, i) => (
        <View key={i} style={styles.column}>
          <Text numberOfLines={1} ellipsizeMode="clip" style={[small, styles.value, { color: d.color }]}>
            {d.value > 0 ? compactAmount(d.value) : ''}
          </Text>
          <View testID="v-bar" style={[styles.bar, { height: heights[i], backgroundColor: d.color }]} />
          <Text numberOfLines={1} ellipsizeMode="tail" style={[small, styles.label]}>
            {d.label}
          </Text>
        </View>
      ))}
    </View>
  );
}

/** The short form of an amount: 999, 1.5k, 12k, 2.5M, 15M. */
VBarChart.compact = compactAmount;

/**
 * Columns are aligned to the bottom and labels keep to one line, so the bars share a base line.
 */
const styles = StyleSheet.create({
  row: { height: VBAR_AREA_HEIGHT, flexDirection: 'row', alignItems: 'flex-end' },
  column: { flex: 1, marginHorizontal: 4, justifyContent: 'flex-end' },
  value: { fontWeight: '700', textAlign: 'center', marginBottom: 2 },
  bar: { alignSelf: 'stretch', borderRadius: 6 },
  label: { marginTop: 6, textAlign: 'center' },
});
