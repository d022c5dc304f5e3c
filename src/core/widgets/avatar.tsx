/*
 * Draws initials in coloured circles, singly or as an overlapping row. `Avatar` is the single
 * circle, and both its `member` form and `AvatarGroup` feed it a member's initial and colour
 * number. The row takes its positions and its own size from `avatarGroupLayout`: its children are
 * placed absolutely and so give the container no size.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { Member } from '@/data/models';
import { AppColors, avatarColor } from '@/core/theme';

import { avatarGroupLayout } from './control_logic';
import { appFont } from './text_styles';

export interface AvatarProps {
  initial: string;
  /**
   * Need not lie within the palette: `avatarColor` wraps it round the 8 entries, so 9 gives entry
   * 1.
   */
  colorIndex: number;
  size: number;
  /**
   * Colour of a ring 2 wide, drawn inside `size`; absent means no ring.
   */
  border?: string;
}

/** A member's coloured circle with the initial. */
export function Avatar({ initial, colorIndex, size, border }: AvatarProps) {
  // The radius and the letter scale with `size`: 40 gives a radius of 20 and a font size of 16.8.
  return (
    <View
      testID="avatar"
      style={[
        styles.circle,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: avatarColor(colorIndex),
        },
        border !== undefined && { borderWidth: 2, borderColor: border },
      ]}
    >
      <Text style={[appFont('Quicksand', 700), styles.initial, { fontSize: 0.42 * size }]}>{initial}</Text>
    </View>
  );
}

/** The avatar of a member, with its own initial and colour. */
Avatar.member = function MemberAvatar({ member, size, border }: { member: Member; size: number; border?: string }) {
  return <Avatar initial={member.avatarInitial} colorIndex={member.avatarColor} size={size} border={border} />;
};

export interface AvatarGroupProps {
  members: readonly Member[];
  max: number;
  size: number;
}

/**
 * Overlapping avatars of the first `max` members with a "+N" bubble for the
 * rest, laid from the start edge so that they follow the layout direction.
 */
export function AvatarGroup({ members, max, size }: AvatarGroupProps) {
  const theme = useTheme();
  // `starts` is read by the index of each shown member, and a null `bubbleStart` means no "+N"
  // bubble.
  const layout = avatarGroupLayout(members.length, max, size);
  const ring = theme.colors.surface;
  // Later children are drawn over earlier ones, so the bubble, coming last, lies on top. The index
  // in each key keeps keys distinct even if a member's id occurs twice.
  return (
    <View testID="avatar-group" style={{ width: layout.width, height: layout.height }}>
      {members.slice(0, layout.shown).map((m, i) => (
        <View key={`${m.id}-${i}`} style={[styles.abs, { start: layout.starts[i] }]}>
          <Avatar initial={m.avatarInitial} colorIndex={m.avatarColor} size={size} border={ring} />
        </View>
      ))}
      {layout.bubbleStart !== null && (
        <View
          style={[
            styles.abs,
            styles.circle,
            {
              start: layout.bubbleStart,
              width: size,
              height: size,
              borderRadius: size / 2,
              backgroundColor: AppColors.mint,
              borderWidth: 2,
              borderColor: ring,
            },
          ]}
        >
          <Text style={[appFont('Quicksand', 700), styles.initial, { fontSize: 0.34 * size }]}>
            {`+${layout.extra}`}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initial: { color: '#FFFFFF', textAlign: 'center' },
  abs: { position: 'absolute', top: 0 },
});
