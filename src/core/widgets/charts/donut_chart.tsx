/*
 * Draws a ring of coloured arcs with the summed amount over its middle and one legend entry per
 * datum. The container measures itself through onLayout and stores its width in state, and that
 * width then reaches the memoised ring, which computes its geometry from it. The total and the
 * legend need no measurement, so they are there from the first render.
 */
import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import Svg, { Circle, Path } from 'react-native-svg';

import { formatMoney } from '@/core/format';
import { tr } from '@/core/i18n/tr';
import { AppColors } from '@/core/theme';

import { fitFontSize } from '../control_logic';
import { textStyle } from '../text_styles';
import { DONUT_STROKE, arcPath, donutArcs, donutRadius, type ChartDatum } from './chart_math';

/**
 * Shared by the SVG height, the ring's centre and radius, and the container style. They must
 * agree, or the centred total would no longer sit in the middle of the ring.
 */
const AREA_HEIGHT = 180;

export interface DonutChartProps {
  data: readonly ChartDatum[];
  currencySymbol: string;
}

// Repaints only when handed a different list of items.
const DonutRing = memo(function DonutRing({ data, width }: { data: readonly ChartDatum[]; width: number }) {
  // The width is 0 until the first onLayout, so nothing is drawn before there is a real size to
  // fit.
  if (width <= 0) return null;
  // At a width of 320 the centre is (160, 90).
  const cx = width / 2;
  const cy = AREA_HEIGHT / 2;
  const r = donutRadius(width, AREA_HEIGHT);
  const arcs = donutArcs(data);
  return (
    <Svg width={width} height={AREA_HEIGHT} style={StyleSheet.absoluteFill}>
      {arcs.length === 0 ? (
        <Circle cx={cx} cy={cy} r={r} stroke={AppColors.line} strokeWidth={DONUT_STROKE} fill="none" />
      ) : (
        arcs.map((a, i) => (
          <Path
            key={i}
            d={arcPath(cx, cy, r, a.start, a.sweep)}
            stroke={a.color}
            strokeWidth={DONUT_STROKE}
            strokeLinecap="butt"
            fill="none"
          />
        ))
      )}
    </Svg>
  );
});

/** A donut of shares with the total in its middle and a legend below. */
export function DonutChart({ data, currencySymbol }: DonutChartProps) {
  const theme = useTheme();
  const [width, setWidth] = useState(0);
  // Starting from 0 lets an empty list total 0, where reduce without a start value would throw.
  const total = data.reduce((s, d) => s + d.value, 0);
  // The hole holds about 13 characters of the total; a longer one shrinks to stay whole.
  const totalText = formatMoney(total, { symbol: currencySymbol });
  const totalStyle = textStyle(theme, 'titleMedium');
  return (
    <View testID="donut-chart">
      <View style={styles.area} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        <DonutRing data={data} width={width} />
        <Text style={textStyle(theme, 'labelSmall')}>{tr('TOTAL')}</Text>
        <Text style={[totalStyle, { fontSize: fitFontSize(totalText, totalStyle.fontSize ?? 16, 13) }]} numberOfLines={1}>
          {totalText}
        </Text>
      </View>
      <View style={styles.legend}>
        {data.map((d, i) => (
          <View key={i} style={styles.entry}>
            <View style={[styles.dot, { backgroundColor: d.color }]} />
            <Text style={textStyle(theme, 'bodySmall')}>
              {`${d.label}  ${formatMoney(d.value, { symbol: currencySymbol })}`}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { height: AREA_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  legend: { marginTop: 16, flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 8 },
  entry: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, marginEnd: 6 },
});
