// The read-only page of one ledger entry of the current group, with Edit and
// Delete as far as the signed-in member's rights allow.
import { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { Appbar, Button, Dialog, Text as PaperText } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue, useStore } from 'jotai';

import { currencySymbolFor } from '@/core/format/currencies';
import { fullDateTime } from '@/core/format/dates';
import { formatMoney } from '@/core/format/money';
import { tr } from '@/core/i18n';
import { pop, replace } from '@/core/router/navigation';
import { useIdParam } from '@/core/router/params';
import { AppColors, useAppTheme } from '@/core/theme';
import {
  AppDialog,
  AppCard,
  Avatar,
  CategoryTile,
  FreshButton,
  LoadingView,
  fitFontSize,
  SharedErrorView,
  showError,
  useTextStyle,
  useIsShown,
  BackAction,
} from '@/core/widgets';
import { recurrenceLabel, type Expense, type Group, type Member } from '@/data/models';
import {
  currentGroupProvider,
  currentUserProvider,
  expenseRepositoryProvider,
  groupExpensesProvider,
  refreshGroup,
  syncEngineProvider,
  useProviderState,
} from '@/state';

import {
  confirmAndDelete,
  deleteConfirmText,
  detailRights,
  editRouteFor,
  findEntry,
  hasSplitCard,
  purposeLabel,
  splitCardLabel,
  splitLines,
} from './expense_detail';
import { expenseDraftNotifier } from './expense_draft';
import { releaseDraftReceipt, releaseEntryReceipt } from './receipt_draft';
import { useReceiptView } from './receipt_image';

/** The route "/expense-detail?id=". */
export function ExpenseDetailScreen() {
  const id = useIdParam('id');
  return <ExpenseDetailView id={id} />;
}

/**
 * Takes the id as a prop, apart from the route, and settles the group before any entry is looked
 * up. A group state that holds data but no group leaves `body` null, so the page then shows its
 * header with the back button and nothing below it.
 */
export function ExpenseDetailView({ id }: { id: string }) {
  const theme = useAppTheme();
  const current = useProviderState(currentGroupProvider);
  let body = null;
  // The error branch and the data branch each rely on the state being narrowed: `current.error`
  // and `current.data` are read only after the earlier cases are ruled out, so keep this order.
  if (current.state === 'loading') body = <LoadingView />;
  else if (current.state === 'hasError') body = <SharedErrorView error={current.error} />;
  else if (current.data !== null) body = <Entries group={current.data} id={id} />;
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]} testID="expense-detail-screen">
      <Appbar.Header style={{ backgroundColor: theme.colors.scaffoldBackground }}>
        <BackAction onPress={pop} />
        <Appbar.Content title={tr('Expense')} />
      </Appbar.Header>
      {body}
    </View>
  );
}

/**
 * Looks the entry up again on every render instead of keeping a copy. A changed entry therefore
 * shows its new values here, and one that leaves the list turns the open page into the not-found
 * text.
 */
function Entries({ group, id }: { group: Group; id: string }) {
  const body = useTextStyle('bodyMedium');
  const entries = useProviderState(groupExpensesProvider(group.id));
  // A page opened with the phone's id keeps its entry once sync gives it the service's id.
  const engine = useAtomValue(syncEngineProvider);
  // `expenseIds` turns the one id from the route into the ids the entry may be listed under, and
  // `findEntry` searches for those. Comparing `id` directly would lose an entry whose id changed
  // while the page was open.
  const expense = findEntry(entries.state === 'hasData' ? entries.data : [], engine.expenseIds(id));
  if (expense === null) {
    return (
      <View style={styles.centre}>
        <Text style={body}>{tr('Expense not found.')}</Text>
      </View>
    );
  }
  // `Detail` is mounted only with a found entry, so its hooks and handlers can read `expense`
  // without null checks.
  return <Detail expense={expense} group={group} />;
}

/**
 * Shows the entry and owns the delete question. Nothing is edited here: Edit hands the entry to
 * the shared draft and another page, Delete hands a set of callbacks to `confirmAndDelete`.
 */
function Detail({ expense, group }: { expense: Expense; group: Group }) {
  const store = useStore();
  const isShown = useIsShown();
  const label = useTextStyle('labelSmall');
  const titleStyle = useTextStyle('titleMedium');
  const nameStyle = useTextStyle('titleSmall');
  const amountStyle = useTextStyle('titleLarge');
  const small = useTextStyle('bodySmall');
  // The open question's answer goes to the resolver in the ref, so a dialog
  // still fading out cannot answer a newer question.
  const [confirming, setConfirming] = useState(false);
  // A ref and not state, because `answer` must see the current resolver at once, even when called
  // from a handler of an earlier render. Null means that no question is open.
  const resolver = useRef<((yes: boolean) => void) | null>(null);

  const userState = useProviderState(currentUserProvider);
  // Null until the user has loaded, and also when loading failed. `detailRights` is called with
  // that null, so the buttons can change once the user arrives.
  const user = userState.state === 'hasData' ? userState.data : null;
  const rights = detailRights(group, expense, user);
  const symbol = currencySymbolFor(group.currencyCode);
  // The payer may be missing, for example when the stored id is null or belongs to nobody in the
  // group. The name then falls back to a dash.
  const payer = group.memberById(expense.paidByMemberId);
  const lines = splitLines(expense, group);
  // Formatted once because the same text is both measured by `fitFontSize` and drawn. Measuring a
  // different string from the one shown would give the wrong size.
  const amount = formatMoney(expense.amount, { symbol });

  // Three steps whose order matters. The receipt of the earlier draft is released first, since
  // `loadExpense` replaces the whole draft and with it the path that names that receipt.
  const onEdit = () => {
    releaseDraftReceipt(store);
    // The draft must hold this entry before the edit page opens, because the entry screens take
    // their values from the shared draft and the route passes no id.
    expenseDraftNotifier(store).loadExpense(expense);
    // Replacing this page means that leaving the edit page does not come back to this one. The
    // route depends on the entry's type.
    replace(editRouteFor(expense.type));
  };

  // Every way out of the dialog ends here: Delete gives true, Cancel and dismissing give false.
  // The resolver is taken out of the ref before it is called, so each question is answered at most
  // once. If Delete is pressed and a dismissal follows during the fade, the first call resolves
  // true and the second finds null and resolves nothing.
  const answer = (yes: boolean) => {
    const resolve = resolver.current;
    resolver.current = null;
    setConfirming(false);
    resolve?.(yes);
  };

  // Supplies the steps of a deletion and leaves their sequence to `confirmAndDelete`. `void` marks
  // that the press handler does not wait for the promise.
  const onDelete = () =>
    void confirmAndDelete(
      {
        // Turns the dialog into a promise: it stays pending while the dialog is open and settles
        // when `answer` runs.
        confirm: () =>
          new Promise<boolean>((resolve) => {
            // Stored before the dialog is made visible, so a button can never be pressed while
            // there is no resolver to receive the answer.
            resolver.current = resolve;
            setConfirming(true);
          }),
        // The receipt is released only after the deletion has succeeded. If `delete` rejects, the
        // second line is skipped and the entry, which still exists, keeps its image.
        remove: async () => {
          // The repository is read from the store when the deletion runs, not when the page
          // renders, so the one in force at that moment is used.
          await store.get(expenseRepositoryProvider).delete(expense.id, expense.groupId);
          releaseEntryReceipt(expense.receiptPath);
        },
        refresh: () => refreshGroup(store, group.id),
        isShown,
        leave: pop,
        showError,
      },
      tr('Could not delete the expense.'),
    );

  // The split, repeat and receipt cards appear only when the entry has something to put in them.
  // Below them come the permitted buttons, with the gap drawn only between two buttons; with
  // neither right, a line of text takes their place. The dialog stays in the tree and is switched
  // by `confirming`.
  return (
    <ScrollView contentContainerStyle={styles.list} testID="expense-detail">
      <AppCard style={styles.card}>
        <View style={styles.row}>
          <CategoryTile categoryKey={expense.categoryIcon} size={48} />
          <View style={styles.texts}>
            <Text style={label}>{purposeLabel(expense.categoryIcon)}</Text>
            <Text style={titleStyle} testID="expense-detail-title">
              {expense.title}
            </Text>
          </View>
        </View>
      </AppCard>

      <AppCard style={styles.card}>
        <View style={styles.row}>
          <MemberAvatar member={payer ?? group.members[0] ?? null} size={40} />
          <View style={styles.texts}>
            <Text style={label}>{tr('WHO PAID')}</Text>
            <Text style={nameStyle} testID="expense-detail-payer">
              {payer?.name ?? '—'}
            </Text>
          </View>
          <Text
            style={[amountStyle, { color: AppColors.primary, fontSize: fitFontSize(amount, amountStyle.fontSize ?? 20, 12) }]}
            numberOfLines={1}
            testID="expense-detail-amount"
          >
            {amount}
          </Text>
        </View>
      </AppCard>

      {hasSplitCard(expense) && (
        <AppCard style={styles.card} testID="expense-detail-splits">
          <Text style={[label, styles.cardLabel]}>{splitCardLabel(lines.length)}</Text>
          {lines.map((line, i) => (
            <View key={`${line.memberId}-${i}`} style={[styles.row, styles.splitRow]}>
              <MemberAvatar member={line.avatar} size={32} />
              <Text style={[nameStyle, styles.texts]}>{line.name}</Text>
              <LineAmount text={'-' + formatMoney(line.amount, { symbol })} style={nameStyle} />
            </View>
          ))}
        </AppCard>
      )}

      {expense.recurrence !== 'none' && (
        <AppCard style={styles.card}>
          <View style={styles.row}>
            <MaterialIcons name="repeat" size={24} color={AppColors.primary} />
            <View style={styles.texts}>
              <Text style={label}>{tr('REPEATS')}</Text>
              <Text style={nameStyle}>
                {recurrenceLabel(expense.recurrence, {
                  day: expense.recurrenceDay,
                  interval: expense.recurrenceInterval,
                  unit: expense.recurrenceUnit,
                })}
              </Text>
            </View>
          </View>
        </AppCard>
      )}

      {expense.receiptPath !== null && expense.receiptPath !== '' && (
        <AppCard style={styles.card}>
          <Text style={[label, styles.cardLabel]}>{tr('RECEIPT')}</Text>
          <ReceiptImage key={expense.receiptPath} path={expense.receiptPath} />
        </AppCard>
      )}

      <AppCard style={styles.card}>
        <View style={styles.row}>
          <MaterialIcons name="calendar-today" size={24} color={AppColors.muted} />
          <View style={styles.texts}>
            <Text style={label}>{tr('DATE & TIME')}</Text>
            <Text style={nameStyle} testID="expense-detail-date">
              {fullDateTime(expense.date)}
            </Text>
          </View>
        </View>
      </AppCard>

      <View style={styles.actions}>
        {rights.canEdit && (
          <FreshButton label={tr('Edit expense')} icon="edit" expand onTap={onEdit} testID="expense-detail-edit" />
        )}
        {rights.canEdit && rights.canDelete && <View style={styles.gap} />}
        {rights.canDelete && (
          <FreshButton
            label={tr('Delete expense')}
            icon="delete-outline"
            variant="danger"
            expand
            onTap={onDelete}
            testID="expense-detail-delete"
          />
        )}
        {!rights.canEdit && !rights.canDelete && (
          <Text style={[small, styles.centred]} testID="expense-detail-no-rights">
            {tr('You can only edit expenses you created.')}
          </Text>
        )}
      </View>

      <AppDialog visible={confirming} onDismiss={() => answer(false)} title={tr('Delete expense?')} testID="expense-delete-dialog">
        <Dialog.Content>
          <PaperText variant="bodyMedium">{deleteConfirmText(expense.title)}</PaperText>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => answer(false)} testID="expense-delete-cancel">
            {tr('Cancel')}
          </Button>
          <Button
            onPress={() => answer(true)}
            textColor={AppColors.coral}
            labelStyle={styles.bold}
            testID="expense-delete-confirm"
          >
            {tr('Delete')}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </ScrollView>
  );
}

/** A member's part: a long figure shrinks to leave the name its room. */
function LineAmount({ text, style }: { text: string; style: TextStyle }) {
  // The minus sign is part of `text`, so it counts towards the length that decides the size. The
  // first 14 stands in when the style has no font size of its own.
  const fontSize = fitFontSize(text, style.fontSize ?? 14, 14);
  return (
    <Text style={[style, { color: AppColors.negative, fontSize }]} numberOfLines={1}>
      {text}
    </Text>
  );
}

/**
 * Accepts null so that callers need no check of their own. In the payer card that happens only
 * when the payer is unknown and the group has no first member either.
 */
function MemberAvatar({ member, size }: { member: Member | null; size: number }) {
  if (member === null) return <Avatar initial="?" colorIndex={0} size={size} />;
  return <Avatar.member member={member} size={size} />;
}

/**
 * Ends at the same notice in two ways: the lookup reports the receipt missing, or it gives a uri
 * that the image component then cannot load.
 */
function ReceiptImage({ path }: { path: string }) {
  const body = useTextStyle('bodyMedium');
  const theme = useAppTheme();
  const view = useReceiptView(path);
  // Once true it stays true, since nothing here sets it back. The caller uses the path as `key`,
  // so a different receipt mounts a new component that starts with false.
  const [failed, setFailed] = useState(false);
  // The empty box has the style of the image, 220 high, so the cards below do not jump when the
  // picture arrives.
  if (view.state === 'loading') return <View style={styles.receipt} />;
  // Must come before the image: past this check the state is neither loading nor missing, and
  // `view.uri` can be used.
  if (view.state === 'missing' || failed) {
    return (
      <View style={[styles.noReceipt, { backgroundColor: theme.colors.surfaceVariant }]} testID="expense-detail-no-receipt">
        <Text style={body}>{tr('Receipt image unavailable')}</Text>
      </View>
    );
  }
  return (
    <Image
      source={{ uri: view.uri }}
      style={styles.receipt}
      resizeMode="cover"
      onError={() => setFailed(true)}
      testID="expense-detail-receipt"
    />
  );
}

/**
 * `texts` takes the width left in a row, which pushes an amount after it to the far edge.
 * `receipt` serves both the loading box and the image, so its height has to suit both.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, paddingBottom: 32 },
  card: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginHorizontal: 12 },
  cardLabel: { marginBottom: 8 },
  splitRow: { paddingVertical: 6 },
  receipt: { width: '100%', height: 220, borderRadius: 12 },
  noReceipt: { height: 120, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  actions: { marginTop: 12 },
  gap: { height: 10 },
  centred: { textAlign: 'center' },
  bold: { fontWeight: '700' },
});
