// The bottom bar: four tabs around a round notch that holds the centre button.
import { useState, type ComponentProps } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Svg, { Path } from 'react-native-svg';

import { AppColors } from '@/core/theme';

/**
 * Height without the bottom inset. The shell adds the inset to it to place the centre button, the
 * swipe strip and the message bars, so a change here moves them too.
 */
export const kBarHeight = 68;
export const kFabSize = 58;
const kNotchMargin = 8;
const kActive = AppColors.primary;
const kInactive = AppColors.muted;

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Matched by position with the labels, which the shell builds from its tab names; reordering one
 * list alone puts an icon over the wrong label.
 */
export const kTabIcons: readonly IconName[] = ['home', 'show-chart', 'groups', 'person'];

/** Outline of the bar with a half-circle notch cut into the middle of its top edge. */
export function notchedBarPath(width: number, height: number, radius: number): string {
  // With width 400 and radius 37 the centre is 200, so the arc runs from 163 to 237. Sweep flag 0
  // makes it dip into the bar; 1 would bulge it above the top edge.
  const cx = width / 2;
  return `M0,0 H${cx - radius} A${radius},${radius} 0 0 0 ${cx + radius},0 H${width} V${height} H0 Z`;
}

export interface FreshBottomBarProps {
  currentIndex: number;
  onTap: (index: number) => void;
  labels: readonly string[];
  /** Space below the bar kept clear of the system navigation. */
  bottomInset: number;
}

function Tab(props: { icon: IconName; label: string; active: boolean; onPress: () => void; index: number }) {
  const color = props.active ? kActive : kInactive;
  return (
    <TouchableRipple
      style={styles.tab}
      onPress={props.onPress}
      role="tab"
      aria-selected={props.active}
      accessibilityLabel={props.label}
      testID={`tab-${props.index}`}
      borderless
    >
      <View style={styles.tabInner}>
        <MaterialIcons name={props.icon} size={24} color={color} />
        <Text style={[styles.label, { color }]} numberOfLines={1}>
          {props.label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

export function FreshBottomBar({ currentIndex, onTap, labels, bottomInset }: FreshBottomBarProps) {
  const theme = useTheme();
  // Zero until the first layout, which holds back the outline: its path needs a measured width,
  // while the tabs are placed by flex without one.
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const tab = (i: number) => (
    <Tab key={i} index={i} icon={kTabIcons[i]} label={labels[i]} active={i === currentIndex} onPress={() => onTap(i)} />
  );
  // The outline's height includes the inset, so the surface colour continues below the row of
  // tabs: an inset of 34 gives 102 in all.
  return (
    <View style={{ height: kBarHeight + bottomInset }} onLayout={onLayout} role="tablist">
      {width > 0 ? (
        <Svg width={width} height={kBarHeight + bottomInset} style={StyleSheet.absoluteFill}>
          <Path
            d={notchedBarPath(width, kBarHeight + bottomInset, kFabSize / 2 + kNotchMargin)}
            fill={theme.colors.surface}
          />
        </Svg>
      ) : null}
      <View style={styles.row}>
        {tab(0)}
        {tab(1)}
        <View style={styles.gap} />
        {tab(2)}
        {tab(3)}
      </View>
    </View>
  );
}

/**
 * At width 400 the gap leaves each tab (400 - 58) / 4 = 85.5. The notch is 74 wide, so it reaches
 * 8 into the tab on either side.
 */
const styles = StyleSheet.create({
  row: { height: kBarHeight, flexDirection: 'row', alignItems: 'stretch' },
  tab: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  tabInner: { alignItems: 'center' },
  label: { marginTop: 2, fontSize: 11, fontWeight: '700' },
  gap: { width: kFabSize },
});
