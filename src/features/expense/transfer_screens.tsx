// Transfer: the amount and who gave it, then who received it.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, TouchableRipple } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue, useStore } from 'jotai';

import { currencySymbolFor } from '@/core/format/currencies';
import { formatMoney } from '@/core/format/money';
import { tr } from '@/core/i18n';
import { pop, push } from '@/core/router/navigation';
import { AppColors, useAppTheme, withOpacity } from '@/core/theme';
import { AppCard, Avatar, FreshButton, appFont, showError, useTextStyle, useIsShown, BackAction } from '@/core/widgets';
import type { Group } from '@/data/models';
import { currentGroupProvider, useProviderState } from '@/state';

import { expenseDraftNotifier, expenseDraftProvider } from './expense_draft';
import { AmountStep } from './income_screens_amount';
import { ChoiceRow, EmptyPage, saveWithoutSplits } from './income_screens';
import { useKeypad } from './keypad_state_hook';
import { PickMemberHost, pickMember } from './pick_member';
import { RepeatTile } from './recurrence_picker';
import {
  giverOf,
  initialReceiver,
  receiverCandidates,
  transferAmountStep,
  transferGiverId,
  transferSaveStep,
} from './transfer_screens_rules';

/** "/new-transfer": the amount and the giver. */
export function NewTransferScreen() {
  // The hooks run before the early return for a missing group, so their order stays the same when
  // the group arrives later, as React requires.
  const store = useStore();
  const groupState = useProviderState(currentGroupProvider);
  const group = groupState.state === 'hasData' ? groupState.data : null;
  // The keypad is handed the amount already in the draft. The notifier is read through the store
  // and not subscribed to, so this line does not redraw the screen when the draft changes.
  const kp = useKeypad(expenseDraftNotifier(store).state.amount);
  // The initialiser runs on the first drawing only, so from then on the choice lives here and
  // reaches the draft on Continue. Null means that nobody was chosen yet.
  const [giverId, setGiverId] = useState<string | null>(() => expenseDraftNotifier(store).state.fromMemberId);
  const [keypadVisible, setKeypadVisible] = useState(true);

  if (group === null) return <EmptyPage />;

  // Null only for a group without members. With members A and B, a `giverId` of null or of someone
  // who has left the group gives A.
  const giver = giverOf(group, giverId);
  const onPickGiver = async () => {
    // The picker is told the giver on display, which may be the fallback member and not `giverId`.
    // A null answer keeps the current choice.
    const picked = await pickMember(group, giver?.id ?? null, tr('Who gave?'));
    if (picked !== null) setGiverId(picked);
  };
  const onContinue = () => {
    // The id passed is that of the giver shown, not the raw state. If nobody was picked and A is
    // shown by default, A's id is what goes into both `fromMemberId` and `paidByMemberId`. An
    // amount of 0 gives the error and leaves the draft untouched.
    const step = transferAmountStep(kp.keypad.value, giver?.id ?? null, tr('Enter a transfer amount greater than 0.'));
    if ('error' in step) {
      showError(step.error);
      return;
    }
    // The draft has to be written before the push, because the receiver screen works out its
    // giver, amount and first receiver from it. The changes also set the type to transfer and
    // empty the splits.
    expenseDraftNotifier(store).update((d) => d.copyWith(step.changes));
    push('/transfer-to');
  };

  const header = (
    <View style={styles.giverBlock}>
      <Text style={styles.question}>{tr('Who gave the money?')}</Text>
      {giver !== null && (
        <TouchableRipple testID="transfer-giver" onPress={() => void onPickGiver()} borderless style={styles.giverTap}>
          <View style={styles.giverInner}>
            <Avatar initial={giver.avatarInitial} colorIndex={giver.avatarColor} size={64} border="#FFFFFF" />
            <View style={styles.giverName}>
              <Text style={[styles.giverText, appFont('Quicksand', 700)]}>{giver.name}</Text>
              <MaterialIcons name="keyboard-arrow-down" size={22} color="#FFFFFF" />
            </View>
            <Text style={styles.hint}>{tr('tap to change')}</Text>
          </View>
        </TouchableRipple>
      )}
    </View>
  );

  return (
    <>
      <AmountStep
        testID="new-transfer"
        color={AppColors.primary}
        title={tr('New transfer')}
        symbol={currencySymbolFor(group.currencyCode)}
        keypad={kp}
        keypadVisible={keypadVisible}
        setKeypadVisible={setKeypadVisible}
        amountSize={46}
        plusKeyColor={AppColors.sunny}
        buttonVariant="primary"
        header={header}
        onContinue={onContinue}
      />
      <PickMemberHost />
    </>
  );
}

/** "/transfer-to": who received the money, the repeat setting, save. */
export function TransferToScreen() {
  const groupState = useProviderState(currentGroupProvider);
  const group = groupState.state === 'hasData' ? groupState.data : null;
  // The body is a component of its own so that its hooks first run with a group at hand. The
  // receiver's initial state is computed once, and without members it would stay null.
  if (group === null) return <EmptyPage />;
  return <TransferToBody group={group} />;
}

function TransferToBody({ group }: { group: Group }) {
  const store = useStore();
  const isShown = useIsShown();
  const theme = useAppTheme();
  const label = useTextStyle('labelSmall');
  const nameStyle = useTextStyle('titleSmall');
  const amountStyle = useTextStyle('titleMedium');
  // Subscribed, unlike on the amount step, so the card with giver and amount follows the draft.
  const draft = useAtomValue(expenseDraftProvider);
  // Here the draft's id wins without a look at the member list; the first member stands in only
  // when the draft has none.
  const giverId = transferGiverId(group, draft.fromMemberId);
  // Null when the id matches no member; the card then draws no avatar and an empty name.
  const giver = group.members.find((m) => m.id === giverId) ?? null;
  // In a group whose only member is the giver this list is empty. Without a receiver in the draft
  // the selection is then null, and saving answers with the `noReceiver` text.
  const candidates = receiverCandidates(group, giverId);
  // Fixed on the first drawing; later drawings keep the selection.
  const [receiverId, setReceiverId] = useState(() => initialReceiver(draft.toMemberId, giverId, candidates));
  const symbol = currencySymbolFor(group.currencyCode);

  const onSave = async () => {
    // The missing receiver is tested before the equal ids. In a group without members both ids can
    // be null, and the user is then asked to pick someone instead of being told that the two are
    // the same.
    const step = transferSaveStep(group, giverId, receiverId, {
      noReceiver: tr('Pick who receives the money.'),
      sameMember: tr('The giver and receiver must be different.'),
    });
    if ('error' in step) {
      showError(step.error);
      return;
    }
    // `saveWithoutSplits` is given only the store and `isShown`, so the receiver and the title,
    // such as "A → B", reach it through the draft and must be written first.
    expenseDraftNotifier(store).update((d) => d.copyWith(step.changes));
    await saveWithoutSplits(store, isShown);
  };

  // The list and the page both use the `fill` style, so the scrolling part takes the height left
  // over and the save bar stays below it however many candidates there are.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]}>
      <Appbar.Header style={{ backgroundColor: theme.colors.scaffoldBackground }}>
        <BackAction onPress={pop} />
        <Appbar.Content title={tr('Who receives it?')} />
      </Appbar.Header>
      <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
        <AppCard>
          <View style={styles.cardRow}>
            {giver !== null && <Avatar initial={giver.avatarInitial} colorIndex={giver.avatarColor} size={40} />}
            <View style={styles.cardText}>
              <Text style={nameStyle}>{`${giver?.name ?? ''} gave`}</Text>
              <Text style={[amountStyle, styles.primary]}>{formatMoney(draft.amount, { symbol })}</Text>
            </View>
          </View>
        </AppCard>
        <Text style={[label, styles.section]}>{tr('WHO RECEIVES IT')}</Text>
        <View role="radiogroup" aria-label={tr('WHO RECEIVES IT')}>
          {candidates.map((m) => (
            <ChoiceRow
              key={m.id}
              testID={`transfer-to-${m.id}`}
              selected={m.id === receiverId}
              color={AppColors.primary}
              onTap={() => setReceiverId(m.id)}
              leading={<Avatar initial={m.avatarInitial} colorIndex={m.avatarColor} size={40} />}
              label={m.name}
            />
          ))}
        </View>
        <View style={styles.gapTop}>
          <RepeatTile />
        </View>
      </ScrollView>
      <View style={styles.saveBar}>
        <FreshButton label={tr('Save transfer')} expand onTap={() => void onSave()} testID="transfer-save" />
      </View>
    </View>
  );
}

/**
 * `withOpacity` and the `AppColors` values are evaluated once when the module loads, so these
 * colours do not follow the theme; the ones that do are set inline from `theme.colors`.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  giverBlock: { alignItems: 'center', paddingBottom: 12 },
  question: { color: withOpacity('#FFFFFF', 0.7), fontSize: 14, marginBottom: 8 },
  giverTap: { borderRadius: 16 },
  giverInner: { alignItems: 'center', paddingHorizontal: 16, paddingVertical: 4 },
  giverName: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  giverText: { color: '#FFFFFF', fontSize: 16 },
  hint: { color: withOpacity('#FFFFFF', 0.54), fontSize: 12, marginTop: 2 },
  list: { padding: 16 },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  cardText: { marginStart: 12 },
  primary: { color: AppColors.primary },
  section: { color: AppColors.muted, letterSpacing: 1, marginTop: 20, marginBottom: 4 },
  gapTop: { marginTop: 12 },
  saveBar: { padding: 16 },
});
