// The suggested payments of the current group, each recorded as a settlement
// when it is marked as paid.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useStore } from 'jotai';

import type { SuggestedPayment } from '@/core/calc/settle_up';
import { formatMoney } from '@/core/format/money';
import { tr } from '@/core/i18n';
import { pop } from '@/core/router/navigation';
import { AppColors, useAppTheme } from '@/core/theme';
import {
  AppCard,
  Avatar,
  FreshButton,
  LoadingView,
  SharedErrorView,
  showStorageFull,
  useTextStyle,
  useDialogs,
  useIsShown,
  DirectionIcon,
  BackAction,
} from '@/core/widgets';
import type { Group, Member } from '@/data/models';
import { currentGroupProvider, lastValue, suggestedPaymentsProvider, useProviderState } from '@/state';

import { cardMembers, confirmAllText, confirmPayText, payDepsFor, recordAll, recordPayment } from './settle_up';

/**
 * Turns the state of the current group into one body under a fixed header. Payments is mounted
 * only with a group in hand, so it never has to deal with null.
 */
export function SettleUpScreen() {
  const theme = useAppTheme();
  const current = useProviderState(currentGroupProvider);
  // Stays null when the read has finished without a group; the screen then shows its header alone.
  let body = null;
  if (current.state === 'loading') body = <LoadingView />;
  else if (current.state === 'hasError') body = <SharedErrorView error={current.error} />;
  else if (current.data !== null) body = <Payments group={current.data} />;
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]} testID="settle-up-screen">
      <Appbar.Header style={{ backgroundColor: theme.colors.scaffoldBackground }}>
        <BackAction onPress={pop} />
        <Appbar.Content title={tr('Settle up')} />
      </Appbar.Header>
      {body}
    </View>
  );
}

/**
 * Lists the suggested payments and records them after a confirmation. A press opens a dialog, a
 * yes writes through recordPayment or recordAll, and those end in refreshGroup. The list is not
 * edited here: it changes when the provider delivers new suggestions.
 */
function Payments({ group }: { group: Group }) {
  const store = useStore();
  const dialogs = useDialogs();
  const isShown = useIsShown();
  const title = useTextStyle('titleMedium');
  const body = useTextStyle('bodyMedium');
  const state = useProviderState(suggestedPaymentsProvider(group.id));
  // The latest known list, or undefined while there is none. An empty list is a real answer and
  // leads to the settled view, so the two must stay apart.
  const payments = lastValue(state);
  const symbol = group.currencySymbol;

  // A failed write ends the recording; only a phone out of storage is told.
  const quietly = (work: Promise<void>) =>
    void work.catch((error: unknown) => {
      // The write may fail after the user has left this screen, so the check runs when the error
      // arrives and not when the button is pressed.
      if (isShown()) showStorageFull(error);
    });

  // Nothing is written until the dialog resolves with a yes. A rejected write passes through this
  // promise to `quietly`, which is why the button wraps the call.
  const confirmPay = async (payment: SuggestedPayment) => {
    const yes = await dialogs.confirm({
      title: tr('Mark as paid?'),
      content: confirmPayText(group, payment),
      cancelLabel: tr('Cancel'),
      confirmLabel: tr('Mark paid'),
      confirmColor: AppColors.primary,
    });
    if (yes) await recordPayment(payDepsFor(store), group, payment);
  };

  // `shown` is the list from the render in which the button was pressed. The count in the question
  // and the payments recorded therefore agree, even if new suggestions arrive while the dialog is
  // open or between two writes. With two payments, a failure on the second leaves the first one
  // recorded.
  const confirmPayAll = async (shown: readonly SuggestedPayment[]) => {
    const yes = await dialogs.confirm({
      title: tr('Mark all as paid?'),
      content: confirmAllText(shown.length),
      cancelLabel: tr('Cancel'),
      confirmLabel: tr('Mark all paid'),
      confirmColor: AppColors.primary,
    });
    if (yes) await recordAll(payDepsFor(store), group, shown);
  };

  // "All settled up!" only once the payments are known: before, the loading view or why they could not be read.
  if (payments === undefined) {
    // Reached only without any known list. An error that comes while lastValue still yields a list
    // leaves that list on screen.
    return state.state === 'hasError' ? <SharedErrorView error={state.error} /> : <LoadingView />;
  }
  if (payments.length === 0) {
    // The dialog element is drawn here as well and in the same position as in the list branch, so
    // React keeps it mounted when the last payment is recorded and the list gives way to this
    // view.
    return (
      <>
        <AllSettled />
        {dialogs.element}
      </>
    );
  }
  return (
    <>
      <ScrollView contentContainerStyle={styles.list} testID="settle-up-list">
        <Text style={title}>{tr('Suggested payments')}</Text>
        <Text style={[body, styles.line]}>{tr('The fewest transfers to settle everyone.')}</Text>
        {payments.map((payment, i) => {
          // A payment whose member id is not in the group still gets a card, because cardMembers
          // falls back to the first member.
          const { payer, payee } = cardMembers(group, payment);
          return (
            <PaymentCard
              key={`${payment.fromId}-${payment.toId}-${i}`}
              payer={payer}
              payee={payee}
              amount={payment.amount}
              currencySymbol={symbol}
              onMarkPaid={() => quietly(confirmPay(payment))}
              testID={`payment-card-${i}`}
            />
          );
        })}
        <FreshButton label={tr('Mark all as paid')} expand onTap={() => quietly(confirmPayAll(payments))} testID="settle-up-all" />
      </ScrollView>
      {dialogs.element}
    </>
  );
}

/**
 * Everything a card needs to draw itself; it reads no group and writes nothing. `onMarkPaid`
 * returns void, so the caller has to handle a failed recording.
 */
interface PaymentCardProps {
  payer: Member;
  payee: Member;
  amount: number;
  currencySymbol: string;
  onMarkPaid: () => void;
  /**
   * Also the base of the button's id: payment-card-0 gives payment-card-0-pay. Without it the
   * button gets no id either.
   */
  testID?: string;
}

/**
 * Shows who pays whom: payer, then the arrow with the amount, then payee. The names sit in a
 * second row of two equal halves, in the same order as the avatars, so swapping one row means
 * swapping the other.
 */
function PaymentCard({ payer, payee, amount, currencySymbol, onMarkPaid, testID }: PaymentCardProps) {
  const money = useTextStyle('titleMedium');
  const name = useTextStyle('bodyMedium');
  return (
    <AppCard style={styles.card} testID={testID}>
      <View style={styles.row}>
        <Avatar.member member={payer} size={40} />
        <View style={styles.middle}>
          <DirectionIcon name="arrow-forward" size={22} color={AppColors.primary} />
          <Text style={[money, { color: AppColors.primary }]}>{formatMoney(amount, { symbol: currencySymbol })}</Text>
        </View>
        <Avatar.member member={payee} size={40} />
      </View>
      <View style={[styles.row, styles.names]}>
        <Text style={[name, styles.name]} numberOfLines={1} ellipsizeMode="tail">
          {payer.name}
        </Text>
        <Text style={[name, styles.name]} numberOfLines={1} ellipsizeMode="tail">
          {payee.name}
        </Text>
      </View>
      <FreshButton label={tr('Mark as paid')} variant="ghost" expand onTap={onMarkPaid} testID={testID && `${testID}-pay`} />
    </AppCard>
  );
}

/**
 * Stands for a list that is known to be empty, never for one that is still loading.
 */
function AllSettled() {
  const title = useTextStyle('titleLarge');
  const body = useTextStyle('bodyMedium');
  return (
    <View style={styles.centre} testID="settle-up-all-settled">
      <View style={[styles.circle, { backgroundColor: AppColors.mint }]}>
        <MaterialIcons name="check" size={48} color="#FFFFFF" />
      </View>
      <Text style={[title, styles.centredText]}>{tr('All settled up!')}</Text>
      <Text style={[body, styles.centredText]}>{tr('Nobody owes anybody. Nice.')}</Text>
    </View>
  );
}

/**
 * The border radius of `circle` is half its side, 48 of 96, which makes it round; change them
 * together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, paddingBottom: 40 },
  line: { marginTop: 4, marginBottom: 16 },
  card: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  middle: { flex: 1, alignItems: 'center' },
  names: { marginTop: 8, marginBottom: 12 },
  name: { flex: 1, textAlign: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  circle: { width: 96, height: 96, borderRadius: 48, alignItems: 'center', justifyContent: 'center', marginBottom: 16 },
  centredText: { textAlign: 'center', marginTop: 4 },
});
