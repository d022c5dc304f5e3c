// "/expense-from-bill": records one bill by asking, member by member, how much of
// it each member had, with the bill's payer chosen at the top. The amounts become
// an expense split by amounts whose total is the sum of the members' shares.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useStore } from 'jotai';

import { currencySymbolFor } from '@/core/format/currencies';
import { formatMoney } from '@/core/format/money';
import { tr } from '@/core/i18n';
import { go, pop } from '@/core/router/navigation';
import { AppColors, useAppTheme } from '@/core/theme';
import { Avatar, FreshButton, showError, showStorageFull, useTextStyle, useIsShown } from '@/core/widgets';
import type { Group } from '@/data/models';
import { currentGroupProvider, useProviderState } from '@/state';

import { expenseDraftNotifier } from './expense_draft';
import {
  billDraftChanges,
  billLines,
  billNeedsFreshDraft,
  billStep,
  billTotal,
  shareOf,
  withShare,
  type BillShares,
} from './expense_from_bill';
import { useKeypad } from './keypad_state_hook';
import { releaseDraftReceipt } from './receipt_draft';
import { KeypadArea, animateKeypad } from './member_amounts_keypad';
import { PickMemberHost, pickMember } from './pick_member';
import { saveDraftExpense } from './save_draft';

/**
 * Mounts the wizard only once there is a group, so the wizard never handles a null one. Loading, a
 * failed load and no current group all give the same plain background.
 */
export function ExpenseFromBillScreen() {
  const theme = useAppTheme();
  const groupState = useProviderState(currentGroupProvider);
  const group = groupState.state === 'hasData' ? groupState.data : null;
  if (group === null) return <View style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]} />;
  return <BillWizard group={group} />;
}

/**
 * Everything entered stays in this component's state until Save, so closing the wizard leaves the
 * shared draft as it was. The amount being typed lives in the keypad and enters `shares` only on a
 * move or a save.
 */
function BillWizard({ group }: { group: Group }) {
  const store = useStore();
  const isShown = useIsShown();
  const theme = useAppTheme();
  const chipStyle = useTextStyle('labelLarge');
  const stepStyle = useTextStyle('bodySmall');
  const nameStyle = useTextStyle('titleMedium');
  const members = group.members;
  const [index, setIndex] = useState(0);
  // Keyed by member id, not by step, so an amount stays with its member if the list changes order.
  // A member not visited yet has no key and counts as 0.
  const [shares, setShares] = useState<BillShares>({});
  const kp = useKeypad();
  const [chosenPayer, setChosenPayer] = useState<string | null>(null);
  const [keypadVisible, setKeypadVisible] = useState(true);

  const symbol = currencySymbolFor(group.currencyCode);
  // Sums stored amounts only. With 20 stored for the first member and 15 being typed for the
  // second, the bar shows 20 until the step is left, then 35.
  const total = billTotal(shares);
  const totalText = `Total ${formatMoney(total, { symbol })}`;
  const setVisible = (visible: boolean) => {
    animateKeypad();
    setKeypadVisible(visible);
  };
  const toggle = (
    <Appbar.Action
      testID="bill-keypad-toggle"
      icon={keypadVisible ? 'keyboard-off' : 'keyboard'}
      accessibilityLabel={keypadVisible ? tr('Hide keypad') : tr('Show keypad')}
      onPress={() => setVisible(!keypadVisible)}
    />
  );
  const appBar = (
    <Appbar.Header style={{ backgroundColor: theme.colors.scaffoldBackground }}>
      <Appbar.Action icon="close" accessibilityLabel={tr('Close')} onPress={pop} testID="bill-close" />
      <Appbar.Content title={tr('Expense from bill')} />
      <Text testID="bill-total" style={[chipStyle, styles.total]} numberOfLines={1}>
        {totalText}
      </Text>
      {toggle}
    </Appbar.Header>
  );

  // A group without members has nobody to ask.
  if (members.length === 0) {
    // Placed after the hooks, which have to run in the same order on every render, and before the
    // first use of `members[0]` and `members[at]`, which need at least one member.
    return <View style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]}>{appBar}</View>;
  }

  // The member list may shrink while the wizard is open (a reload): stay on a member that exists.
  const at = Math.min(index, members.length - 1);
  // If `index` is 3 and the list shrinks to two members, `at` is min(3, 1) = 1 and the second
  // member is shown. Everything below works from `at`, not from `index`.
  const current = members[at];
  // For `at` 1 of 3 members this gives "Member 2 of 3", a bar filled to two thirds, both
  // directions open and a main button that still says Next.
  const step = billStep(at, members.length);
  // Without a choice the first member is the payer, and that member's id is what gets saved, not
  // null.
  const payerId = chosenPayer ?? members[0].id;
  const payer = group.memberById(payerId) ?? members[0];

  /** Stores the keypad's value for the current member and gives the shares with it. */
  const storeCurrent = (): BillShares => {
    // Callers must go on with the returned value: `setShares` takes effect on the next render, and
    // until then `shares` in this closure lacks the amount just stored.
    const next = withShare(shares, current.id, kp.keypad.value);
    setShares(next);
    return next;
  };
  // Leaving a step in either direction stores its amount. Enter 12.5 for the first member and go
  // on: the keypad shows 0 for an unvisited second one, and going back brings 12.5 up again.
  const moveTo = (target: number) => {
    const next = storeCurrent();
    setIndex(target);
    kp.setValue(shareOf(next, members[target].id));
  };
  // Undefined at the ends of the list, so `moveTo` is never given an index outside it. The Back
  // button shares this handler and is drawn under the same condition.
  const onUp = step.canGoBack ? () => moveTo(at - 1) : undefined;
  const onDown = step.canGoForward ? () => moveTo(at + 1) : undefined;

  // The question is shown by the `PickMemberHost` at the bottom of the page. A null answer keeps
  // the earlier choice.
  const choosePayer = async () => {
    const id = await pickMember(group, payerId, tr('Who paid?'));
    if (id !== null) setChosenPayer(id);
  };

  // Gets the shares as an argument because the last member's amount is not yet in `shares` when
  // Save is pressed.
  const save = async (stored: BillShares) => {
    // Written as a negated comparison so that NaN is refused along with 0.
    if (!(billTotal(stored) > 0)) {
      showError(tr('Enter at least one member’s share before saving.'));
      return;
    }
    const notifier = expenseDraftNotifier(store);
    // A bill of this group that is being edited keeps its draft, and with it its id, date and
    // repeat setting. Any other draft is replaced, after its receipt has been released, because
    // `start` drops the path.
    if (billNeedsFreshDraft(notifier.state, group.id)) {
      releaseDraftReceipt(store);
      notifier.start(
        group.id,
        'fromBill',
        members.map((m) => m.id),
      );
    }
    // With shares of 30 and 0 the total is 30, and the second member gets a line that is not
    // included.
    const lines = billLines(members, stored);
    // Has to come before the save, which receives the store and the lines but not the total, payer
    // or title.
    notifier.update((d) => d.copyWith(billDraftChanges(d, stored, payerId, lines)));
    try {
      await saveDraftExpense(store, lines);
    } catch (error) {
      // The write failed: the wizard stays; only a phone out of storage is told.
      if (isShown()) showStorageFull(error);
      // Returning here skips the move to the home page, so the amounts stay on screen and Save can
      // be pressed again.
      return;
    }
    // The user may have closed the wizard while the write was running; without the check they
    // would be pulled away from the page they had moved to.
    if (isShown()) go('/home');
  };

  const onPrimary = () => {
    if (step.isLast) {
      void save(storeCurrent());
    } else {
      moveTo(at + 1);
    }
  };

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]}>
      {appBar}
      <View style={styles.topRow}>
        <Pressable onPress={() => void choosePayer()} style={styles.chip} testID="bill-payer">
          <Avatar initial={payer.avatarInitial} colorIndex={payer.avatarColor} size={26} />
          <Text style={[chipStyle, styles.chipText]} numberOfLines={1}>{`${payer.name} paid`}</Text>
          <MaterialIcons name="keyboard-arrow-down" size={20} color={AppColors.primary} />
        </Pressable>
        <Text testID="bill-step" style={[stepStyle, styles.muted]}>
          {step.label}
        </Text>
      </View>
      <View style={styles.track}>
        <View style={[styles.bar, { width: `${step.progress * 100}%` }]} />
      </View>
      <View style={styles.member}>
        <Avatar initial={current.avatarInitial} colorIndex={current.avatarColor} size={64} />
        <Text testID="bill-member" style={[nameStyle, styles.memberName]} numberOfLines={1}>
          {`${current.name}'s share`}
        </Text>
        <Text testID="bill-amount" style={styles.amount} numberOfLines={1} adjustsFontSizeToFit>
          {`${symbol} ${kp.keypad.display}`}
        </Text>
      </View>
      <KeypadArea
        shown={keypadVisible}
        onKey={kp.press}
        plusKeyColor={AppColors.sunny}
        onUp={onUp}
        onDown={onDown}
        onHide={() => setVisible(false)}
        onShow={() => setVisible(true)}
      />
      <View style={styles.buttons}>
        {step.canGoBack && (
          <View style={[styles.one, styles.gap]}>
            <FreshButton label={tr('Back')} variant="ghost" expand onTap={onUp} testID="bill-back" />
          </View>
        )}
        <View style={styles.two}>
          <FreshButton
            label={step.isLast ? tr('Save expense') : tr('Next')}
            trailingChevron={!step.isLast}
            expand
            onTap={onPrimary}
            testID="bill-next"
          />
        </View>
      </View>
      <PickMemberHost />
    </View>
  );
}

/**
 * The main button gets twice the width of Back, and the whole row on the first step, where Back is
 * not drawn. `track` hides its overflow so that the bar follows its rounded ends.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  total: { color: AppColors.primary, marginStart: 8, flexShrink: 1 },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  chip: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, marginEnd: 12 },
  chipText: { marginHorizontal: 8, flexShrink: 1 },
  muted: { color: AppColors.muted },
  track: { height: 4, backgroundColor: AppColors.line, marginHorizontal: 16, borderRadius: 2, overflow: 'hidden' },
  bar: { height: 4, backgroundColor: AppColors.primary },
  member: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  memberName: { marginTop: 12 },
  amount: { color: AppColors.primary, fontSize: 44, fontWeight: '700', marginTop: 8 },
  buttons: { flexDirection: 'row', paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16 },
  one: { flex: 1 },
  two: { flex: 2 },
  gap: { marginEnd: 12 },
});
