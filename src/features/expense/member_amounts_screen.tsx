// The last step of an expense split by exact amounts or by weighted shares: one
// row per member, the keypad edits the active row, the total card keeps the
// balance in view.
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Appbar, TouchableRipple } from 'react-native-paper';
import { useAtomValue, useStore } from 'jotai';

import { currencySymbolFor } from '@/core/format/currencies';
import { formatMoney } from '@/core/format/money';
import { tr } from '@/core/i18n';
import { go, pop } from '@/core/router/navigation';
import { AppColors, useAppTheme, withOpacity } from '@/core/theme';
import {
  AppCard,
  AppTextField,
  Avatar,
  FreshButton,
  kEndTextAlign,
  showError,
  showStorageFull,
  useTextStyle,
  useIsShown,
  BackAction,
} from '@/core/widgets';
import type { Group } from '@/data/models';
import { currentGroupProvider, useProviderState } from '@/state';

import { expenseDraftNotifier, expenseDraftProvider } from './expense_draft';
import { useKeypad } from './keypad_state_hook';
import { useKeypadTyping } from './keypad_typing_hook';
import {
  balanceText,
  initialMemberValues,
  offsetKeepingInView,
  perMemberLines,
  perMemberSaveError,
  perShareOf,
  type Span,
  rowValue,
  shareCountText,
  sumOf,
  type PerMemberMode,
} from './member_amounts';
import { KeypadArea, animateKeypad } from './member_amounts_keypad';
import { receiptSaved } from './receipt_draft';
import { saveDraftExpense } from './save_draft';

/**
 * Waits for a group before mounting the body, because the body's state initializers read the
 * members and run only once.
 */
export function PerMemberAmountScreen({ mode }: { mode: PerMemberMode }) {
  const theme = useAppTheme();
  const groupState = useProviderState(currentGroupProvider);
  const group = groupState.state === 'hasData' ? groupState.data : null;
  // Until the group's state has data, and also when that data is null, only the background is
  // drawn.
  if (group === null) return <View style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]} />;
  return <PerMemberBody mode={mode} group={group} />;
}

/** The screen once there is a group; its state is set up from the draft when it first draws. */
function PerMemberBody({ mode, group }: { mode: PerMemberMode; group: Group }) {
  const store = useStore();
  const isShown = useIsShown();
  const theme = useAppTheme();
  const nameStyle = useTextStyle('titleSmall');
  const smallStyle = useTextStyle('bodySmall');
  const valueStyle = useTextStyle('titleMedium');
  const draft = useAtomValue(expenseDraftProvider);
  const members = group.members;
  // Computed on the first render only, so later changes to the draft, such as a typed title, do
  // not overwrite values already entered.
  const [vals, setVals] = useState(() => initialMemberValues(members, draft.splits, mode));
  const kp = useKeypad();
  // The keypad starts with the first member's value.
  useState(() => {
    // A state initializer is used for its timing: it runs during the first render, before the rows
    // below read the keypad's display. An effect would come after that first draw. The guard
    // covers a group with no members.
    if (members.length > 0) kp.keypad.setValue(vals[members[0].id] ?? 0);
    return true;
  });
  // Decided once. The title field writes each change to the draft, so testing the live title would
  // remove the field after its first character.
  const [showTitle] = useState(() => draft.title.trim() === '');
  const [active, setActive] = useState(0);
  const [keypadShown, setKeypadShown] = useState(true);
  const { listRef, onListLayout, onListScroll, onRowLayout } = useRowInView(active);

  const total = draft.amount;
  const symbol = currencySymbolFor(group.currencyCode);
  const sum = sumOf(members, vals);
  // For a total of 100 and weights 1 and 3 this is 25, and the rows show 25 and 75. It is 0 while
  // nobody has a share, so the rows show a zero amount.
  const perShare = perShareOf(total, sum);
  // Undefined when the group has no members; storeActive checks for that before it uses the id.
  const activeMember = members[active];

  /** The values with the active row's keypad value kept. */
  const storeActive = (): Record<string, number> => {
    if (activeMember === undefined) return vals;
    // The clamped value goes to the record only; the keypad keeps its own expression. If 5-7
    // evaluates to -2, the row counts as 0 in the sum while the expression can still be edited.
    const next = { ...vals, [activeMember.id]: rowValue(kp.keypad.value) };
    setVals(next);
    // Returned because `vals` keeps its old contents until the next render, while moveTo and
    // onSave need the new values at once.
    return next;
  };
  const moveTo = (index: number) => {
    // Must come before the keypad is loaded with the other row's value: storeActive writes
    // whatever the keypad holds into the row that is still active, so the reverse order would copy
    // the new row's value over the old one.
    const next = storeActive();
    setActive(index);
    // Read from `next`, not `vals`, so tapping the row that is already active reloads the value
    // just stored instead of an outdated one.
    kp.setValue(next[members[index].id] ?? 0);
  };
  const onKey = (key: string) => {
    // The press comes first, so storeActive picks up its result and the balance and per-share
    // amounts follow each key.
    kp.press(key);
    storeActive();
  };
  // While the keypad is hidden, physical typing is ignored too, so no value changes without the
  // keypad in view.
  useKeypadTyping(onKey, keypadShown);
  const setShown = (shown: boolean) => {
    // The animation applies to the next layout change, so it has to be configured before the state
    // is set.
    animateKeypad();
    setKeypadShown(shown);
  };
  const onSave = async () => {
    const values = storeActive();
    // Total and sum are worked out afresh here, hiding the outer ones of the same name: the total
    // comes from the notifier's current state and the sum from the values just stored. The check
    // and the saved lines therefore use the same numbers.
    const total = expenseDraftNotifier(store).state.amount;
    const sum = sumOf(members, values);
    const error = perMemberSaveError(mode, total, sum, symbol, tr('Give at least one share to someone.'));
    // Nothing has been written at this point; the message is shown and the entries stay as typed
    // for correction.
    if (error !== null) {
      showError(error);
      return;
    }
    try {
      await saveDraftExpense(store, perMemberLines(members, values, mode, total));
    } catch (error) {
      // The write failed: the screen stays; only a phone out of storage is told.
      if (isShown()) showStorageFull(error);
      return;
    }
    // Reached only once the expense is saved, since both a failed check and a failed write return
    // earlier.
    await receiptSaved(store);
    // Asked again after the awaits, because the screen may no longer be in front by then and
    // should not navigate.
    if (isShown()) go('/home');
  };

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]}>
      <Appbar.Header style={{ backgroundColor: theme.colors.scaffoldBackground }}>
        <BackAction onPress={pop} />
        <Appbar.Content title={mode === 'amounts' ? tr('Split by amounts') : tr('Split by shares')} />
        <Appbar.Action
          testID="per-member-keypad-toggle"
          icon={keypadShown ? 'keyboard-off' : 'keyboard'}
          accessibilityLabel={keypadShown ? tr('Hide keypad') : tr('Show keypad')}
          onPress={() => setShown(!keypadShown)}
        />
      </Appbar.Header>
      <ScrollView
        ref={listRef}
        style={styles.fill}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        onLayout={onListLayout}
        onScroll={onListScroll}
        scrollEventThrottle={16}
      >
        <AppCard color={AppColors.primary}>
          <View style={styles.totalRow}>
            <View>
              <Text style={[smallStyle, styles.whiteDim]}>{tr('TOTAL')}</Text>
              <Text style={[valueStyle, styles.white]}>{formatMoney(total, { symbol })}</Text>
            </View>
            <Text testID="per-member-balance" style={[nameStyle, styles.white, styles.balance]}>
              {balanceText(mode, total, sum, symbol, tr('Balanced ✓'))}
            </Text>
          </View>
        </AppCard>
        {showTitle && (
          <View style={styles.gapTop}>
            <AppTextField
              label={tr('What was it for?')}
              hint={tr('e.g. Dinner, Groceries')}
              prefixIcon="edit-note"
              textCapitalization="sentences"
              defaultValue={draft.title}
              onChanged={(title) => expenseDraftNotifier(store).update((d) => d.copyWith({ title }))}
              testID="per-member-title"
            />
          </View>
        )}
        {members.map((m, i) => {
          const on = i === active;
          const value = vals[m.id] ?? 0;
          // The active row shows the keypad's own display, so an expression being typed stays
          // visible; the others format their stored value. In shares mode a stored 1.5 reads "1
          // share", though the full 1.5 still counts in the sum.
          const valueText = on
            ? kp.keypad.display
            : mode === 'amounts'
              ? formatMoney(value, { symbol })
              : shareCountText(value);
          return (
            <TouchableRipple
              key={m.id}
              testID={`per-member-row-${m.id}`}
              onLayout={(e) => onRowLayout(i, e)}
              onPress={() => {
                // Runs even for the active row, which stores its value and loads it back into the
                // keypad.
                moveTo(i);
                // Skipped when the keypad is already up, so a plain move between rows does not set
                // off the layout animation.
                if (!keypadShown) setShown(true);
              }}
              borderless
              style={[
                styles.row,
                on
                  ? { backgroundColor: withOpacity(AppColors.primary, 0.1), borderColor: AppColors.primary, borderWidth: 2 }
                  : { backgroundColor: theme.colors.surface, borderColor: AppColors.line, borderWidth: 1 },
              ]}
            >
              <View style={styles.rowInner}>
                <Avatar initial={m.avatarInitial} colorIndex={m.avatarColor} size={40} />
                <View style={[styles.fill, styles.name]}>
                  <Text style={nameStyle} numberOfLines={1}>
                    {m.name}
                  </Text>
                  {mode === 'shares' && (
                    <Text style={[smallStyle, styles.muted]}>{formatMoney(value * perShare, { symbol })}</Text>
                  )}
                </View>
                <Text
                  testID={`per-member-value-${m.id}`}
                  numberOfLines={1}
                  adjustsFontSizeToFit
                  style={[valueStyle, styles.value, on && styles.activeValue]}
                >
                  {valueText}
                </Text>
              </View>
            </TouchableRipple>
          );
        })}
      </ScrollView>
      <KeypadArea
        shown={keypadShown}
        onKey={onKey}
        plusKeyColor={AppColors.sunny}
        onUp={active > 0 ? () => moveTo(active - 1) : undefined}
        onDown={active < members.length - 1 ? () => moveTo(active + 1) : undefined}
        onHide={() => setShown(false)}
        onShow={() => setShown(true)}
      />
      <View style={styles.saveBar}>
        <FreshButton label={tr('Save expense')} expand onTap={() => void onSave()} testID="per-member-save" />
      </View>
    </View>
  );
}

/**
 * Keeps the row being edited whole in view in the list above the keypad: when
 * another row becomes the edited one, and when the list's height changes (the
 * keypad shown or hidden, a smaller window).
 */
function useRowInView(active: number) {
  const list = useRef<ScrollView>(null);
  // Indexed like the members. Each start is measured within the scrolled content, so it already
  // includes the total card and the title field above the rows.
  const rows = useRef<Span[]>([]);
  // Kept in a ref, as are the row places, so scroll and layout events do not redraw the screen.
  // Length 0 means the list has not been measured yet.
  const view = useRef<Span>({ start: 0, length: 0 });
  const keep = () => {
    const row = rows.current[active];
    // On the first run the row or the list may not be measured; the list's own layout event calls
    // this again.
    if (row === undefined || view.current.length <= 0) return;
    const offset = offsetKeepingInView(row, view.current);
    // The view's start is not set here; the scroll events that follow report the real position.
    if (offset !== null) list.current?.scrollTo({ y: offset, animated: true });
  };
  const keepRef = useRef(keep);
  // Declared before the effect on `active`, because effects run in order: when the active row
  // changes, the ref must already hold the `keep` that sees the new index.
  useEffect(() => {
    keepRef.current = keep;
  });
  useEffect(() => {
    keepRef.current();
  }, [active]);
  return {
    listRef: list,
    onListScroll: (e: { nativeEvent: { contentOffset: { y: number } } }) => {
      view.current = { ...view.current, start: e.nativeEvent.contentOffset.y };
    },
    onListLayout: (e: LayoutChangeEvent) => {
      view.current = { ...view.current, length: e.nativeEvent.layout.height };
      // For example, a list at offset 0 that shrinks from 600 to 300 cuts off an active row from
      // 400 to 460; its bottom with margin is 468, so the list scrolls to 168.
      keepRef.current();
    },
    onRowLayout: (index: number, e: LayoutChangeEvent) => {
      // Only records the place, without scrolling, so a row that is measured again does not move
      // the list by itself.
      rows.current[index] = { start: e.nativeEvent.layout.y, length: e.nativeEvent.layout.height };
    },
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, paddingBottom: 8 },
  totalRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  white: { color: '#FFFFFF' },
  whiteDim: { color: withOpacity('#FFFFFF', 0.8), letterSpacing: 1 },
  balance: { flexShrink: 1, textAlign: kEndTextAlign, marginStart: 12 },
  gapTop: { marginTop: 12 },
  row: { borderRadius: 14, marginTop: 10 },
  rowInner: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  name: { marginHorizontal: 12 },
  muted: { color: AppColors.muted },
  value: { maxWidth: 130, textAlign: kEndTextAlign },
  activeValue: { color: AppColors.primary },
  saveBar: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16 },
});
