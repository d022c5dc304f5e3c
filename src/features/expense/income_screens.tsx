// Income: the amount the group received, then where it came from.
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, TouchableRipple } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { atom, useAtomValue, useStore } from 'jotai';

import { currencySymbolFor } from '@/core/format/currencies';
import { formatMoney } from '@/core/format/money';
import { tr } from '@/core/i18n';
import { go, pop, push } from '@/core/router/navigation';
import { AppColors, useAppTheme, withOpacity } from '@/core/theme';
import { AppCard, AppTextField, Avatar, FreshButton, kDecorative, showError, showStorageFull, useTextStyle, useIsShown, BackAction } from '@/core/widgets';
import type { Group } from '@/data/models';
import { currentGroupProvider, currentMemberIdProvider, useProviderState } from '@/state';

import { expenseDraftNotifier, expenseDraftProvider } from './expense_draft';
import {
  editedOutsideIncome,
  incomeAmountStep,
  incomeSaveChanges,
  initialIncomeSelection,
  meOf,
} from './income_screens_rules';
import { AmountStep } from './income_screens_amount';
import { useKeypad } from './keypad_state_hook';
import { RepeatTile } from './recurrence_picker';
import { saveDraftExpense } from './save_draft';

/**
 * Takes the place of the member-id provider while there is no group id to build one from, so
 * `IncomeDetailsScreen` can call the same hook on every drawing. An atom is identified by its
 * object, so it is created once here and not during a drawing.
 */
const noMember = atom<string | null>(null);

/** An empty page while there is no current group. */
export function EmptyPage() {
  const theme = useAppTheme();
  return <View style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]} />;
}

/** Stores the entry with no split lines and goes home while the screen is shown. */
export async function saveWithoutSplits(store: ReturnType<typeof useStore>, isShown: () => boolean): Promise<void> {
  try {
    // Awaited inside the try so that a rejected write lands in the catch below; the save button
    // drops the promise of `onSave` and would not handle it.
    await saveDraftExpense(store, []);
  } catch (error) {
    // The write failed: the screen stays; only a phone out of storage is told.
    if (isShown()) showStorageFull(error);
    return;
  }
  // Asked again after the await: the write takes time, and a user who has left the screen
  // meanwhile must not be pulled to home from elsewhere. The entry is stored either way.
  if (isShown()) go('/home');
}

/** "/new-income": how much the group received. */
export function NewIncomeScreen() {
  const store = useStore();
  const groupState = useProviderState(currentGroupProvider);
  const group = groupState.state === 'hasData' ? groupState.data : null;
  // Only the first drawing's amount counts, as `useKeypad` ignores its argument afterwards. A
  // draft of 12.5 opens as "12.50" and the first digit typed replaces it; an amount of 0 opens as
  // "0".
  const kp = useKeypad(expenseDraftNotifier(store).state.amount);
  const [keypadVisible, setKeypadVisible] = useState(true);

  // Must stay below the hooks, which React needs to run in the same order on every drawing.
  if (group === null) return <EmptyPage />;

  const onContinue = () => {
    // `value` evaluates the expression as it stands, so "=" need not be pressed: "12+3" continues
    // with 15 and "12+" with 12. "5-8" gives -3 and is refused just like 0.
    const step = incomeAmountStep(kp.keypad.value, tr('Enter an income amount greater than 0.'));
    if ('error' in step) {
      showError(step.error);
      return;
    }
    // Written before the push, because the details step takes the amount from the draft and gets
    // nothing through the route.
    expenseDraftNotifier(store).update((d) => d.copyWith(step.changes));
    push('/income-details');
  };

  return (
    <AmountStep
      testID="new-income"
      color={AppColors.blue}
      title={tr('New income')}
      symbol={currencySymbolFor(group.currencyCode)}
      keypad={kp}
      keypadVisible={keypadVisible}
      setKeypadVisible={setKeypadVisible}
      amountSize={48}
      plusKeyColor={AppColors.blue}
      buttonVariant="blue"
      caption={tr('How much did the group receive?')}
      onContinue={onContinue}
    />
  );
}

/** A selectable row of the details steps, drawn in the flow's colour when selected. */
export function ChoiceRow({
  selected,
  color,
  onTap,
  leading,
  label,
  testID,
}: {
  selected: boolean;
  /**
   * Used at full strength for the border and the radio icon of a selected row, and at 10% for its
   * fill.
   */
  color: string;
  onTap: () => void;
  leading: ReactNode;
  label: string;
  testID: string;
}) {
  const theme = useAppTheme();
  const text = useTextStyle('titleSmall');
  return (
    <TouchableRipple
      testID={testID}
      role="radio"
      aria-label={label}
      aria-checked={selected}
      onPress={onTap}
      borderless
      style={[
        styles.choice,
        selected
          ? { backgroundColor: withOpacity(color, 0.1), borderColor: color, borderWidth: 2 }
          : { backgroundColor: theme.colors.surface, borderColor: AppColors.line, borderWidth: 1 },
      ]}
    >
      <View style={styles.choiceInner}>
        {leading}
        <Text style={[text, styles.choiceLabel]} numberOfLines={1}>
          {label}
        </Text>
        <MaterialIcons
          name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
          size={22}
          color={selected ? color : AppColors.muted}
          {...kDecorative}
        />
      </View>
    </TouchableRipple>
  );
}

/** "/income-details": who or what the income came from, the repeat setting, save. */
export function IncomeDetailsScreen() {
  const groupState = useProviderState(currentGroupProvider);
  const group = groupState.state === 'hasData' ? groupState.data : null;
  // A hook can't be skipped when there is no group, so it gets `noMember` then; the result goes
  // unused because the next line returns.
  const meState = useProviderState(group === null ? noMember : currentMemberIdProvider(group.id));
  if (group === null) return <EmptyPage />;
  // A member id that is still loading or has failed is passed on as null, and `meOf` then falls
  // back to the group's first member.
  return <IncomeDetailsBody group={group} currentMemberId={meState.state === 'hasData' ? meState.data : null} />;
}

/**
 * Kept apart from the screen so that the `useState` initialisers below first run with a real
 * group: they run once per mount, and `editedOutsideIncome` needs the member names to tell a
 * member's income from an outside one.
 */
function IncomeDetailsBody({ group, currentMemberId }: { group: Group; currentMemberId: string | null }) {
  const store = useStore();
  const isShown = useIsShown();
  const theme = useAppTheme();
  const label = useTextStyle('labelSmall');
  const cardText = useTextStyle('titleSmall');
  const draft = useAtomValue(expenseDraftProvider);
  const me = meOf(group, currentMemberId);
  // Fixed on the first drawing; later drawings keep the selection.
  const [selectedMemberId, setSelectedMemberId] = useState(() => initialIncomeSelection(draft.paidByMemberId, me));
  // An income from outside being edited opens with "Other" chosen and its source filled in.
  const [edited] = useState(() => editedOutsideIncome(draft, group));
  const [fromOutside, setFromOutside] = useState(edited !== null);
  // The stored title "Income from Refund" fills the field with "Refund", "Income" leaves it empty,
  // and a title without the prefix, such as "Bonus", appears whole.
  const [source, setSource] = useState(edited?.source ?? '');
  // The source field takes the focus when "Other" is tapped, not when it opens chosen.
  const [focusSource, setFocusSource] = useState(edited === null);
  const symbol = currencySymbolFor(group.currencyCode);

  // Leaves `source` alone, so text typed under "Other" is still there when the user switches to a
  // member and back.
  const select = (id: string) => {
    setSelectedMemberId(id);
    setFromOutside(false);
  };
  const onSave = async () => {
    // `edited` is the entry as it was when the screen opened, not the current draft, which the
    // next line overwrites. After a failed save a second try therefore still compares with the
    // stored title: "Bonus" with its source untouched stays "Bonus" and does not become "Income
    // from Bonus".
    const changes = incomeSaveChanges(group, me, { fromOutside, source, selectedMemberId }, edited);
    // Has to come before the save, which is handed only the store and no payer or title of its
    // own.
    expenseDraftNotifier(store).update((d) => d.copyWith(changes));
    await saveWithoutSplits(store, isShown);
  };

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]}>
      <Appbar.Header style={{ backgroundColor: theme.colors.scaffoldBackground }}>
        <BackAction onPress={pop} />
        <Appbar.Content title={tr('Where did it come from?')} />
      </Appbar.Header>
      <ScrollView style={styles.fill} contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <AppCard color={withOpacity(AppColors.blue, 0.12)}>
          <View style={styles.cardRow}>
            <MaterialIcons name="south-west" size={24} color={AppColors.blue} />
            <Text style={[cardText, styles.cardText]}>{`Income of ${formatMoney(draft.amount, { symbol })}`}</Text>
          </View>
        </AppCard>
        <Text style={[label, styles.section]}>{tr('RECEIVED FROM')}</Text>
        <View role="radiogroup" aria-label={tr('RECEIVED FROM')}>
          {group.members.map((m) => (
            <ChoiceRow
              key={m.id}
              testID={`income-from-${m.id}`}
              selected={!fromOutside && m.id === selectedMemberId}
              color={AppColors.blue}
              onTap={() => select(m.id)}
              leading={<Avatar initial={m.avatarInitial} colorIndex={m.avatarColor} size={40} />}
              label={m.id === me ? `${m.name} (you)` : m.name}
            />
          ))}
          <ChoiceRow
            testID="income-from-outside"
            selected={fromOutside}
            color={AppColors.blue}
            onTap={() => {
              // Both updates land in the same drawing, so the source field, which exists only
              // while `fromOutside` is true, mounts with its autofocus already on.
              setFocusSource(true);
              setFromOutside(true);
            }}
            leading={
              <View style={styles.globe}>
                <MaterialIcons name="public" size={22} color="#FFFFFF" />
              </View>
            }
            label={tr('Other / outside the group')}
          />
        </View>
        {fromOutside && (
          <View style={styles.gapTop}>
            <AppTextField
              hint={tr('Source (e.g. Client, Refund, Salary)')}
              value={source}
              onChanged={setSource}
              autofocus={focusSource}
              textCapitalization="sentences"
              testID="income-source"
            />
          </View>
        )}
        <View style={styles.gapTop}>
          <RepeatTile />
        </View>
      </ScrollView>
      <View style={styles.saveBar}>
        <FreshButton label={tr('Save income')} variant="blue" expand onTap={() => void onSave()} testID="income-save" />
      </View>
    </View>
  );
}

/**
 * `choice` sets no border, because `ChoiceRow` adds its width and colour by selection. `globe` is
 * 40 wide to match the avatars' size, which keeps the labels aligned; its radius of 20 makes it a
 * circle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16 },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  cardText: { marginStart: 12 },
  section: { color: AppColors.muted, letterSpacing: 1, marginTop: 20, marginBottom: 4 },
  choice: { borderRadius: 14, marginTop: 10 },
  choiceInner: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  choiceLabel: { flex: 1, marginHorizontal: 12 },
  globe: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: AppColors.muted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gapTop: { marginTop: 12 },
  saveBar: { padding: 16 },
});
