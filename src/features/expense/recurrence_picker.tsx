// The repeat setting of an entry: the tile that shows it and the sheet that
// edits it in the expense draft.
import { useState } from 'react';
import { FlatList, Modal, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue, useStore } from 'jotai';

import { tr } from '@/core/i18n';
import { AppColors, withOpacity } from '@/core/theme';
import { AppCard, FreshButton, useTextStyle, DirectionIcon, Scrim, SelectionMark } from '@/core/widgets';
import { recurrenceLabel, type RecurrenceType } from '@/data/models';

import { expenseDraftNotifier, expenseDraftProvider } from './expense_draft';
import {
  heldRecurrenceOf,
  kIntervals,
  kMonthDays,
  kRecurrenceRows,
  kRecurrenceUnits,
  recurrenceFieldsOf,
  shownOption,
  type HeldRecurrence,
} from './recurrence_picker_values';
import { EntrySheetHost, openEntrySheet } from './recurrence_picker_sheet';

/**
 * Edits the repeat setting on a copy, so the draft changes only when the sheet finishes through
 * "Done". A tap on the card reads the draft, fills in any detail it lacks and waits for the sheet;
 * the values that come back are cut down to what the chosen type uses and written in one update.
 * The card reads the draft through its atom and so shows the result. It also mounts the host that
 * draws the sheet, and without a mounted host an opening ends at once with no change.
 */
type Store = ReturnType<typeof useStore>;

/**
 * "custom" gets its own wording because a row has only the type at hand, not the interval and unit
 * that the tile passes to recurrenceLabel.
 */
function rowLabel(type: RecurrenceType): string {
  return type === 'custom' ? tr('Custom…') : recurrenceLabel(type);
}

/**
 * A small drop-down: the shown value, and a menu to choose from named by
 * `label` (what it chooses). A tap beside the menu, Back or Escape closes it;
 * the backdrop's "Close" comes after the menu's items.
 */
function DropDown<T>({
  value,
  options,
  labelOf,
  onChanged,
  label,
  testID,
}: {
  /**
   * Matched against the options by identity. A value that is not among them highlights no item,
   * and the list then starts at the top.
   */
  value: T;
  /**
   * String(option) serves as list key and test ID suffix, so no two options may give the same
   * string.
   */
  options: readonly T[];
  labelOf: (v: T) => string;
  /**
   * Called for every tap on an item, the current one included. The choice is not kept here: the
   * caller has to pass it back as `value`.
   */
  onChanged: (v: T) => void;
  label: string;
  /**
   * Also the prefix of the items' IDs: "repeat-day" gives "repeat-day-15" for the option 15.
   */
  testID: string;
}) {
  const theme = useTheme();
  const text = useTextStyle('bodyLarge');
  const [open, setOpen] = useState(false);
  // The list is mounted only while the menu is open, so each opening scrolls afresh to the current
  // value. For day 15 the index is 14 and the offset 44 * 14 = 616, which is right only while
  // every item is 44 high.
  return (
    <>
      <TouchableRipple testID={testID} onPress={() => setOpen(true)} role="button" style={styles.drop}>
        <View style={styles.dropInner}>
          <Text style={text}>{labelOf(value)}</Text>
          <MaterialIcons name="arrow-drop-down" size={24} color={AppColors.muted} />
        </View>
      </TouchableRipple>
      {open && (
        <Modal visible transparent animationType="fade" onRequestClose={() => setOpen(false)} aria-label={label}>
          <View style={styles.menuBackdrop}>
            <View role="menu" aria-label={label} style={[styles.menu, { backgroundColor: theme.colors.surface }]}>
              <FlatList
                data={options}
                keyExtractor={(o) => String(o)}
                initialScrollIndex={Math.max(0, options.indexOf(value))}
                getItemLayout={(_, index) => ({ length: 44, offset: 44 * index, index })}
                renderItem={({ item }) => (
                  <TouchableRipple
                    role="menuitem"
                    testID={`${testID}-${String(item)}`}
                    onPress={() => {
                      setOpen(false);
                      onChanged(item);
                    }}
                  >
                    <View style={[styles.menuItem, item === value && styles.menuItemOn]}>
                      <Text style={text}>{labelOf(item)}</Text>
                    </View>
                  </TouchableRipple>
                )}
              />
            </View>
            <Scrim style={StyleSheet.absoluteFill} onClose={() => setOpen(false)} />
          </View>
        </Modal>
      )}
    </>
  );
}

/**
 * `initial` is read at mount only. That is enough because the host keys each sheet by its request
 * ID, so a new opening starts with new state.
 */
function RecurrenceSheet({ initial, onDone }: { initial: HeldRecurrence; onDone: (held: HeldRecurrence) => void }) {
  const title = useTextStyle('titleMedium');
  const body = useTextStyle('bodyLarge');
  const [held, setHeld] = useState(initial);
  // Merges one change into the held values and keeps the rest. Someone who picks day 12, switches
  // to "custom" and then back to "monthly" still finds day 12; unused details are dropped only
  // after "Done".
  const change = (c: Partial<HeldRecurrence>) => setHeld((h) => ({ ...h, ...c }));
  // shownOption limits what the drop-down displays, not what is held. A held day of 31 shows as
  // 28, and stays 31 until a day is picked from the menu.
  return (
    <ScrollView contentContainerStyle={styles.sheet} keyboardShouldPersistTaps="handled">
      <Text style={[title, styles.sheetTitle]}>{tr('Repeat / schedule')}</Text>
      <View role="radiogroup" aria-label={tr('Repeat / schedule')}>
        {kRecurrenceRows.map((type) => (
          <TouchableRipple
            key={type}
            testID={`repeat-row-${type}`}
            onPress={() => change({ type })}
            role="radio"
            aria-checked={held.type === type}
          >
            <View style={styles.radioRow}>
              <SelectionMark kind="radio" checked={held.type === type} color={AppColors.primary} />
              <Text style={body}>{rowLabel(type)}</Text>
            </View>
          </TouchableRipple>
        ))}
      </View>
      {held.type === 'monthly' && (
        <View style={styles.detailRow}>
          <Text style={body}>{tr('On day of month: ')}</Text>
          <DropDown
            testID="repeat-day"
            label={tr('Day of month')}
            value={shownOption(held.day, kMonthDays)}
            options={kMonthDays}
            labelOf={String}
            onChanged={(day) => change({ day })}
          />
        </View>
      )}
      {held.type === 'custom' && (
        <View style={styles.detailRow}>
          <Text style={body}>{tr('Every ')}</Text>
          <DropDown
            testID="repeat-interval"
            label={tr('Repeat every')}
            value={shownOption(held.interval, kIntervals)}
            options={kIntervals}
            labelOf={String}
            onChanged={(interval) => change({ interval })}
          />
          <View style={styles.gap} />
          <DropDown
            testID="repeat-unit"
            label={tr('Days, weeks or months')}
            value={held.unit}
            options={kRecurrenceUnits}
            labelOf={(u) => tr(u)}
            onChanged={(unit) => change({ unit })}
          />
        </View>
      )}
      <View style={styles.doneGap} />
      <FreshButton label={tr('Done')} expand onTap={() => onDone(held)} testID="repeat-done" />
    </ScrollView>
  );
}

/**
 * Edits the draft's repeat setting in a sheet. "Done" writes it; closing the
 * sheet any other way leaves the draft as it was. Completes when the sheet
 * closes.
 */
export async function showRecurrencePicker(store: Store): Promise<void> {
  const notifier = expenseDraftNotifier(store);
  const draft = notifier.state;
  // A draft without details, dated the 14th on the device's calendar, starts as day 14, every 2
  // "weeks", so each drop-down has a value whichever type is chosen.
  const initial = heldRecurrenceOf(draft, draft.date);
  // null stands for every closing without "Done": the backdrop, Back, or another entry sheet
  // taking the slot.
  const held = await openEntrySheet<HeldRecurrence | null>(
    (finish) => <RecurrenceSheet initial={initial} onDone={finish} />,
    null,
    { fullHeight: true, label: tr('Repeat / schedule') },
  );
  // Choosing "none" and pressing "Done" still returns an object, so turning the repeat off is not
  // mistaken for a cancel.
  if (held === null) return;
  notifier.update((d) => d.copyWith(recurrenceFieldsOf(held)));
}

/** The card showing the draft's repeat setting; a tap opens the repeat sheet. */
export function RepeatTile() {
  // The picker runs outside React and cannot use hooks, so the tile hands it the store that its
  // own atom value comes from.
  const store = useStore();
  const draft = useAtomValue(expenseDraftProvider);
  const label = useTextStyle('labelSmall');
  const value = useTextStyle('titleSmall');
  const text = recurrenceLabel(draft.recurrence, {
    day: draft.recurrenceDay,
    interval: draft.recurrenceInterval,
    unit: draft.recurrenceUnit,
  });
  return (
    <>
      <AppCard testID="repeat-tile" padding={14} onTap={() => void showRecurrencePicker(store)}>
        <View style={styles.tile}>
          <View style={styles.tileIcon}>
            <MaterialIcons name="repeat" size={22} color={AppColors.primary} />
          </View>
          <View style={styles.fill}>
            <Text style={[label, styles.muted]}>{tr('REPEAT / SCHEDULE')}</Text>
            <Text style={value} testID="repeat-tile-label">
              {text}
            </Text>
          </View>
          <DirectionIcon name="chevron-right" size={22} color={AppColors.muted} />
        </View>
      </AppCard>
      <EntrySheetHost />
    </>
  );
}

/**
 * menuItem's height must equal the 44 used in the menu's getItemLayout. The menu's zIndex keeps it
 * above the Scrim, which is drawn after it and fills the whole backdrop; without it, taps on items
 * would land on the Scrim and close the menu.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  muted: { color: AppColors.muted },
  tile: { flexDirection: 'row', alignItems: 'center' },
  tileIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.primary, 0.12),
    marginEnd: 12,
  },
  sheet: { padding: 16 },
  sheetTitle: { marginBottom: 8 },
  radioRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 2 },
  detailRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 8 },
  drop: { borderWidth: 1, borderColor: AppColors.line, borderRadius: 10, marginStart: 4 },
  dropInner: { flexDirection: 'row', alignItems: 'center', paddingStart: 12, paddingEnd: 4, paddingVertical: 8 },
  gap: { width: 8 },
  doneGap: { height: 16 },
  menuBackdrop: { flex: 1, backgroundColor: withOpacity(AppColors.ink, 0.3), justifyContent: 'center', alignItems: 'center' },
  menu: { width: 180, maxHeight: 360, borderRadius: 12, overflow: 'hidden', elevation: 6, zIndex: 1 },
  menuItem: { height: 44, justifyContent: 'center', paddingHorizontal: 16 },
  menuItemOn: { backgroundColor: withOpacity(AppColors.primary, 0.1) },
});
