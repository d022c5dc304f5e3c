/*
 * Draws a row of equal-width tabs in which the parent owns the selection. A press only reports its
 * index through `onChanged`; the highlight moves once the parent passes a new `selectedIndex`.
 * Each tab then fades its own background in or out, so the old and the new tab animate side by
 * side.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { AppColors, useAppTheme, withOpacity } from '@/core/theme';

import { appFont } from './text_styles';

export interface SegmentedTabsProps {
  labels: readonly string[];
  /**
   * An index outside the labels leaves no tab selected.
   */
  selectedIndex: number;
  /**
   * Also called when the tab already selected is pressed.
   */
  onChanged: (index: number) => void;
}

interface TabColors {
  idle: string;
  chosen: string;
  onChosen: string;
}

function Tab({ label, selected, onPress, colors }: { label: string; selected: boolean; onPress: () => void; colors: TabColors }) {
  // Starts at the end matching the first selection, so a tab that mounts selected is filled at
  // once.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  const shownSelected = useRef(selected);
  useEffect(() => {
    // Animate only when the selection moves, not when the tab first appears.
    if (shownSelected.current === selected) return;
    shownSelected.current = selected;
    // The native driver cannot animate a background colour, so this runs in JavaScript.
    Animated.timing(progress, { toValue: selected ? 1 : 0, duration: 160, useNativeDriver: false }).start();
  }, [selected, progress]);
  // Both ends are the same colour and only the opacity changes, so the fade passes through no
  // other hue. The label's colour switches at once.
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [withOpacity(colors.chosen, 0), withOpacity(colors.chosen, 1)],
  });
  return (
    <Pressable
      role="tab"
      aria-selected={selected}
      onPress={onPress}
      style={styles.tabSlot}
    >
      <Animated.View style={[styles.tab, { backgroundColor }]}>
        <Animated.Text
          numberOfLines={1}
          style={[appFont('Quicksand', 700), styles.text, { color: selected ? colors.onChosen : colors.idle }]}
        >
          {label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

/** A row of mutually exclusive tabs; the caller rebuilds it with the new index. */
export function SegmentedTabs({ labels, selectedIndex, onChanged }: SegmentedTabsProps) {
  const theme = useAppTheme();
  // The chosen tab takes the theme's chosen pair: white on the brand green
  // reads at only 3.6:1 for this small text.
  const colors: TabColors = {
    idle: withOpacity(theme.colors.onSurface, 0.7),
    chosen: theme.colors.chosen,
    onChosen: theme.colors.onChosen,
  };
  // The index in the key keeps equal labels distinct; a changed label remounts its tab, which then
  // appears without a fade.
  return (
    <View role="tablist" style={styles.container}>
      {labels.map((label, i) => (
        <Tab key={`${i}-${label}`} label={label} selected={i === selectedIndex} onPress={() => onChanged(i)} colors={colors} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flexDirection: 'row',
    padding: 4,
    borderRadius: 999,
    backgroundColor: withOpacity(AppColors.primary, 0.1),
  },
  tabSlot: { flex: 1 },
  tab: { height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 14 },
});
