// The sheet that picks members of another group to import: "Select all", one
// check row per member, and "Add selected".
import { useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Checkbox, TouchableRipple } from 'react-native-paper';

import { tr } from '@/core/i18n';
import { AppColors, useAppTheme, withOpacity } from '@/core/theme';
import { Avatar, FreshButton, Scrim, useTextStyle } from '@/core/widgets';
import type { Group, Member } from '@/data/models';

import { allSelected, selectAll, selectedInOrder, toggleMember } from './group_form';

/**
 * Keeps the ids of the ticked members in local state and draws both the top row and the member
 * rows from that one set. A press swaps in a new selection built by the group_form helpers, and
 * the parent hears nothing until the sheet ends through onClose. The Modal is visible for as long
 * as it is mounted, so the parent has to stop rendering it to make it go away.
 */
export interface MemberSheetProps {
  group: Group;
  /** The picked members in the group's order, or null when dismissed. */
  onClose: (picked: Member[] | null) => void;
}

export function MemberSheet({ group, onClose }: MemberSheetProps) {
  const theme = useAppTheme();
  // The hook re-renders on rotation or resize, so the sheet stays at 70% of the window: about 560
  // of a height of 800.
  const { height } = useWindowDimensions();
  const heading = useTextStyle('titleMedium');
  const rowText = useTextStyle('titleSmall');
  // React redraws only when it receives a different Set object, so changing this one in place
  // would leave the rows stale.
  const [selected, setSelected] = useState<Set<string>>(() => new Set());
  // Worked out on each render instead of stored, so the top row cannot drift from the member rows.
  // Pressing that row asks for the opposite of this value.
  const everyone = allSelected(group.members, selected);
  const check = (on: boolean) => (on ? 'checked' : 'unchecked');

  // With nothing ticked the button gets no handler, so an empty pick is not sent; null stays the
  // sign of a dismissal.
  return (
    <Modal transparent animationType="slide" visible onRequestClose={() => onClose(null)} aria-label={group.name}>
      <View style={styles.backdrop}>
        <Scrim style={styles.fill} onClose={() => onClose(null)} testID="member-sheet-dismiss" />
        <View style={[styles.sheet, { height: height * 0.7, backgroundColor: theme.colors.surface }]} testID="member-sheet">
          <Text style={[heading, styles.heading]}>{group.name}</Text>
          <TouchableRipple onPress={() => setSelected(selectAll(group.members, !everyone))} testID="member-sheet-all">
            <View style={styles.row}>
              <Checkbox.Android status={check(everyone)} color={AppColors.primary} />
              <Text style={rowText}>{tr('Select all')}</Text>
            </View>
          </TouchableRipple>
          <ScrollView style={styles.fill}>
            {group.members.map((m) => {
              const on = selected.has(m.id);
              return (
                <TouchableRipple
                  key={m.id}
                  onPress={() => setSelected(toggleMember(selected, m.id, !on))}
                  testID={`member-sheet-member-${m.id}`}
                >
                  <View style={styles.row}>
                    <Avatar initial={m.avatarInitial} colorIndex={m.avatarColor} size={40} />
                    <Text style={[rowText, styles.name]} numberOfLines={1}>
                      {m.name}
                    </Text>
                    <Checkbox.Android status={check(on)} color={AppColors.primary} />
                  </View>
                </TouchableRipple>
              );
            })}
          </ScrollView>
          <FreshButton
            label={tr('Add selected')}
            onTap={selected.size === 0 ? undefined : () => onClose(selectedInOrder(group.members, selected))}
            expand
            testID="member-sheet-add"
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The fill style gives the scrim the height the sheet leaves over, and gives the member list the
 * room between the top row and the button.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: withOpacity(AppColors.ink, 0.4) },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 16 },
  heading: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  name: { flex: 1, marginHorizontal: 12 },
});
