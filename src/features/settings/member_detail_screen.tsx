// One member of the current group: balance, the payments that would settle
// the member, badges, spending by category and every entry the member paid
// for or shares in; with ways to invite the member and share the ledger.
import { useMemo, useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, TouchableRipple } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useStore } from 'jotai';

import { computeGroupBadges, type AwardedBadge } from '@/core/badges/badge_engine';
import { currencySymbolFor } from '@/core/format/currencies';
import { formatMoney } from '@/core/format/money';
import { tr } from '@/core/i18n';
import { pop, push } from '@/core/router/navigation';
import { useIdParam } from '@/core/router/params';
import { AppColors, useAppTheme, withOpacity } from '@/core/theme';
import {
  AppCard,
  Avatar,
  FreshButton,
  VBarChart,
  categoryLabel,
  categoryStyle,
  oneSection,
  showError,
  showInfo,
  useTextStyle,
  type ChartDatum,
  useIsShown,
  useDialogs,
  DirectionIcon,
  BackAction,
  Scrim,
} from '@/core/widgets';
import type { Expense, Group, Settlement } from '@/data/models';
import { ExpenseList } from '@/features/home/expense_list';
import {
  accountActionsProvider,
  currentGroupProvider,
  groupBalancesProvider,
  groupExpensesProvider,
  groupSettlementsProvider,
  isRefreshing,
  lastValue,
  useProviderState,
} from '@/state';

import { withQuery } from './group_settings';
import {
  balanceHeader,
  categoryTotals,
  debtRowTexts,
  debtRows,
  inviteByEmail,
  memberBalance,
  memberEntries,
  shownMember,
  type DebtRow,
} from './member_detail';

/**
 * One shared empty array instead of a fresh [] on each render: expenses is a dependency of the
 * entries and badges memos, and a new array every time would make them recompute on every render.
 */
const kNoEntries: readonly Expense[] = [];
/**
 * Shared for the same reason; settlements is a dependency of the badges memo.
 */
const kNoSettlements: readonly Settlement[] = [];

/**
 * Used for zero and positive amounts, so a settled member's 0 gets this colour too; the badge
 * pills take their tint from it.
 */
const kPositive = AppColors.primary;
const kNegative = AppColors.negative;

/** The route "/member-detail?id=". */
export function MemberDetailScreen() {
  const id = useIdParam('id');
  return <MemberDetailView id={id} />;
}

/**
 * Gate in front of MemberPage: the page mounts only when the provider has data and the group in it
 * is not null, so its hooks can use group.id without checks. When that stops being true,
 * MemberPage unmounts and an open invite sheet is forgotten.
 */
export function MemberDetailView({ id }: { id: string }) {
  const theme = useAppTheme();
  const current = useProviderState(currentGroupProvider);
  // Loading, failure and a null group all end up as null here and show the same blank background.
  const group = current.state === 'hasData' ? current.data : null;
  if (group === null) {
    return <View style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]} testID="member-detail-empty" />;
  }
  return <MemberPage group={group} id={id} />;
}

/**
 * Derives every figure during render from the group and three providers; the only state it owns is
 * whether the invite sheet is open. The calculations live in the member_detail helpers, which
 * keeps this component to wiring and layout.
 */
function MemberPage({ group, id }: { group: Group; id: string }) {
  const store = useStore();
  const isShown = useIsShown();
  const theme = useAppTheme();
  const dialogs = useDialogs();
  const label = useTextStyle('labelSmall');
  const big = useTextStyle('displaySmall');
  const body = useTextStyle('bodyMedium');
  const small = useTextStyle('bodySmall');
  const heading = useTextStyle('titleMedium');
  const [sheetOpen, setSheetOpen] = useState(false);

  // These three are requested by the group's id, so another current group brings its own balances,
  // expenses and settlements.
  const balancesState = useProviderState(groupBalancesProvider(group.id));
  const expensesState = useProviderState(groupExpensesProvider(group.id));
  const settlementsState = useProviderState(groupSettlementsProvider(group.id));
  // Null is a valid input further down: memberBalance turns it into 0 and debtRows into an empty
  // list.
  const balances = lastValue(balancesState) ?? null;
  const expenses = lastValue(expensesState) ?? kNoEntries;
  const settlements = lastValue(settlementsState) ?? kNoSettlements;
  // One flag for the whole list: it is true while at least one of the three sources is refreshing.
  const refreshing = [balancesState, expensesState, settlementsState].some(isRefreshing);

  // Null only when the group has no members; the name is then empty and the avatar is left out.
  const member = shownMember(group, id);
  const name = member?.name ?? '';
  const symbol = currencySymbolFor(group.currencyCode);
  const balance = memberBalance(balances, id);
  // Payments the member receives come first with positive amounts, then those it makes with
  // negative ones. A payment of 12 from this member to another becomes a row of -12, drawn in the
  // negative colour under "<name> owes".
  const rows = debtRows(balances, id);
  // First link of a memo chain: sections and chart depend on this array's identity, so they are
  // recomputed only when expenses or id changes, not when the sheet opens or closes.
  const entries = useMemo(() => memberEntries(expenses, id), [expenses, id]);
  const sections = useMemo(() => oneSection(entries), [entries]);
  // Bars show the member's own share, not what it paid: for a bill of 60 it paid with an included
  // split of 20, the bar grows by 20. An entry it paid without holding an included split adds
  // nothing. categoryTotals returns at most six bars, largest first, and an empty result hides the
  // whole section.
  const chart: ChartDatum[] = useMemo(
    () =>
      categoryTotals(entries, id).map((t) => ({
        label: categoryLabel(t.key),
        value: t.amount,
        color: categoryStyle(t.key).color,
      })),
    [entries, id],
  );
  // Badges are worked out for the whole group and the member's are picked out afterwards, so this
  // needs all expenses and not the filtered entries. A member without a result gets an empty list,
  // which hides the badge card.
  const badges = useMemo(
    () => computeGroupBadges(expenses, group, settlements).get(id) ?? [],
    [expenses, group, settlements, id],
  );

  // The alert's promise is dropped on purpose with void, since nothing follows the closing of the
  // dialog.
  const showBadge = (b: AwardedBadge) =>
    void dialogs.alert({ title: b.emoji + '  ' + b.title, content: tr(b.description), closeLabel: tr('Close') });

  // Supplies the page's side of the flow; inviteByEmail decides the order: prompt, trim, check the
  // form, send, then report. A cancelled or blank prompt ends it without a message. The isShown
  // passed in is asked before each message, so a reply that arrives after the page is gone stays
  // silent.
  const onInviteByEmail = () =>
    void inviteByEmail({
      // Passed as a function so that the prompt opens only when inviteByEmail asks for it.
      askEmail: () =>
        dialogs.prompt({
          title: 'Invite ' + name,
          hint: 'name@example.com',
          cancelLabel: tr('Cancel'),
          confirmLabel: tr('Send invite'),
          keyboardType: 'email-address',
        }),
      // The actions are read from the store at the moment of sending, so this page does not
      // subscribe to them. The member's id and name travel along with the typed address.
      invite: (email) => store.get(accountActionsProvider).invite(group.id, email, id, name),
      isShown,
      showInfo,
      showError,
      tr,
    });

  // Shares the group alone; the QR button in the app bar adds the member's id to the same route.
  const shareGroup = () => push(withQuery('/pavro-share', { groupId: group.id }));

  // Everything above the entries, built as one element and given to ExpenseList as its header. The
  // balance card and the debts card look at the loading state separately: without that check, "All
  // settled up" would appear before any balances had arrived.
  const header = (
    <>
      <View style={styles.centre}>
        {member !== null && <Avatar.member member={member} size={88} />}
        <View style={styles.inviteButton}>
          <FreshButton
            label={'Invite ' + name}
            variant="ghost"
            icon="person-add"
            onTap={() => setSheetOpen(true)}
            testID="member-detail-invite"
          />
        </View>
      </View>

      <AppCard style={styles.gap}>
        <Text style={label}>{balanceHeader(group)}</Text>
        {balancesState.state === 'loading' ? (
          <ActivityIndicator style={styles.balanceLoading} testID="member-detail-balance-loading" />
        ) : (
          <>
            <Text
              style={[big, { color: balance >= 0 ? kPositive : kNegative }]}
              testID="member-detail-balance"
            >
              {formatMoney(balance, { symbol, signed: true })}
            </Text>
            <Text style={[small, styles.muted]}>{balance >= 0 ? tr('is owed') : tr('owes')}</Text>
          </>
        )}
      </AppCard>

      {badges.length > 0 && (
        <AppCard style={styles.gap} testID="member-detail-badges">
          <Text style={[label, styles.cardHead]}>{tr('BADGES')}</Text>
          <View style={styles.wrap}>
            {badges.map((b) => (
              <TouchableRipple key={b.key} onPress={() => showBadge(b)} style={styles.badgePill} borderless>
                <Text style={small}>{b.emoji + ' ' + b.title}</Text>
              </TouchableRipple>
            ))}
          </View>
        </AppCard>
      )}

      <AppCard style={styles.gap} testID="member-detail-debts">
        <Text style={[label, styles.cardHead]}>{tr('WHO OWES WHOM')}</Text>
        {balancesState.state !== 'loading' && rows.length === 0 && (
          <Text style={[body, styles.muted]}>{tr('All settled up — no pending debts.')}</Text>
        )}
        {rows.map((row, i) => (
          <DebtRowView key={i} group={group} row={row} shownName={name} symbol={symbol} />
        ))}
      </AppCard>

      {chart.length > 0 && (
        <>
          <View style={[styles.between, styles.sectionHead]}>
            <Text style={label}>{tr('SPENDING BY CATEGORY')}</Text>
            <TouchableRipple onPress={() => push('/group-stats')} testID="member-detail-insights">
              <View style={styles.row}>
                <Text style={[small, styles.link]}>{tr('Full insights')}</Text>
                <DirectionIcon name="chevron-right" size={18} color={AppColors.primary} />
              </View>
            </TouchableRipple>
          </View>
          <AppCard style={styles.gap} testID="member-detail-chart">
            <VBarChart data={chart} />
          </AppCard>
        </>
      )}

      <Text style={[heading, styles.sectionHead]}>{tr('Transactions')}</Text>
    </>
  );

  // Only the expenses decide the list's status, and every state except loading counts as ready, so
  // the list then shows the last known entries or none. The sheet is mounted only while sheetOpen
  // is true.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]} testID="member-detail-screen">
      <Appbar.Header style={{ backgroundColor: theme.colors.scaffoldBackground }}>
        <BackAction onPress={pop} />
        <Appbar.Content title={name} />
        <Appbar.Action
          icon={iconOf('qr-code')}
          accessibilityLabel={tr('Share pavro')}
          onPress={() => push(withQuery('/pavro-share', { groupId: group.id, memberId: id }))}
          testID="member-detail-share"
        />
        <Appbar.Action
          icon={iconOf('person-add')}
          accessibilityLabel={tr('Invite')}
          onPress={() => setSheetOpen(true)}
          testID="member-detail-invite-action"
        />
      </Appbar.Header>
      <ExpenseList
        group={group}
        status={expensesState.state === 'loading' ? 'loading' : 'ready'}
        sections={sections}
        refreshing={refreshing}
        contentContainerStyle={styles.list}
        testID="member-detail-list"
        header={header}
      />
      {sheetOpen && (
        <InviteSheet
          name={name}
          onClose={() => setSheetOpen(false)}
          onEmail={() => {
            // Closing comes first so that the sheet does not stay over the e-mail prompt.
            // inviteByEmail runs up to its first await at once, so the prompt is requested within
            // the same tap.
            setSheetOpen(false);
            onInviteByEmail();
          }}
          onLink={() => {
            // sheetOpen belongs to this page, so pushing the share route without clearing it would
            // leave the sheet open.
            setSheetOpen(false);
            shareGroup();
          }}
        />
      )}
      {dialogs.element}
    </View>
  );
}

/**
 * Adapts a MaterialIcons name to the form Appbar.Action accepts as an icon: a component that
 * receives size and colour from the app bar.
 */
function iconOf(name: React.ComponentProps<typeof MaterialIcons>['name']) {
  return function Icon({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={name} size={size} color={color} />;
  };
}

/**
 * The sign of row.amount drives the colour, the printed sign and the subtitle, so all three agree;
 * zero falls on the "owes <shown member>" side.
 */
function DebtRowView({ group, row, shownName, symbol }: { group: Group; row: DebtRow; shownName: string; symbol: string }) {
  const title = useTextStyle('titleSmall');
  const small = useTextStyle('bodySmall');
  const amount = useTextStyle('titleMedium');
  // Looked up for the avatar only; debtRowTexts finds the name itself. With no such member, an
  // empty box of the avatar's width keeps the text aligned with the other rows, and the title
  // reads "Someone".
  const other = group.memberById(row.otherId);
  const texts = debtRowTexts(group, row, shownName);
  return (
    <View style={[styles.row, styles.debtRow]}>
      {other !== null ? <Avatar.member member={other} size={34} /> : <View style={styles.noAvatar} />}
      <View style={styles.rowText}>
        <Text style={title}>{texts.title}</Text>
        <Text style={[small, styles.muted]}>{texts.subtitle}</Text>
      </View>
      <Text style={[amount, styles.extraBold, { color: row.amount >= 0 ? kPositive : kNegative }]}>
        {formatMoney(row.amount, { symbol, signed: true })}
      </Text>
    </View>
  );
}

/**
 * Holds no state: each way out calls back to the parent, which unmounts the sheet. That is why
 * visible is constantly true. onRequestClose covers the Android back button, and the scrim covers
 * a tap beside the sheet.
 */
function InviteSheet({
  name,
  onClose,
  onEmail,
  onLink,
}: {
  name: string;
  onClose: () => void;
  onEmail: () => void;
  onLink: () => void;
}) {
  const theme = useAppTheme();
  const heading = useTextStyle('titleMedium');
  const title = useTextStyle('titleSmall');
  const small = useTextStyle('bodySmall');
  // A plain function called while rendering, not a component, so both options share the text
  // styles read above without passing them as props.
  const option = (icon: 'mail' | 'qr-code', line: string, sub: string, onTap: () => void, testID: string) => (
    <TouchableRipple onPress={onTap} testID={testID}>
      <View style={[styles.row, styles.sheetRow]}>
        <MaterialIcons name={icon} size={24} color={AppColors.primary} />
        <View style={styles.rowText}>
          <Text style={title}>{line}</Text>
          <Text style={[small, styles.muted]}>{sub}</Text>
        </View>
      </View>
    </TouchableRipple>
  );
  // One string for both the visible heading and the modal's accessible name, so the two cannot
  // drift apart.
  const sheetTitle = 'Invite ' + name + ' to join Dovu Pavro';
  return (
    <Modal transparent animationType="slide" visible onRequestClose={onClose} aria-label={sheetTitle}>
      <View style={styles.backdrop}>
        <Scrim style={styles.fill} onClose={onClose} testID="invite-sheet-dismiss" />
        <View style={[styles.sheet, { backgroundColor: theme.colors.surface }]} testID="invite-sheet">
          <Text style={[heading, styles.sheetTitle]}>{sheetTitle}</Text>
          {option('mail', tr('Invite via email'), tr('Send them an invitation email'), onEmail, 'invite-sheet-email')}
          {option('qr-code', tr('Share via link / QR'), tr('Create a shareable group link'), onLink, 'invite-sheet-link')}
        </View>
      </View>
    </Modal>
  );
}

/**
 * noAvatar must keep the 34 of the debt row's avatar. The pill's radius of 999 is far beyond half
 * its height, which gives fully round ends whatever the text size. marginEnd follows the reading
 * direction, unlike marginRight.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, paddingBottom: 40 },
  centre: { alignItems: 'center', marginBottom: 16 },
  balanceLoading: { alignSelf: 'flex-start', marginVertical: 12 },
  inviteButton: { marginTop: 12, maxWidth: '100%' },
  gap: { marginBottom: 12 },
  cardHead: { marginBottom: 8 },
  muted: { color: AppColors.muted },
  link: { color: AppColors.primary, fontWeight: '700' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  badgePill: {
    backgroundColor: withOpacity(kPositive, 0.1),
    borderColor: withOpacity(kPositive, 0.25),
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginEnd: 8,
    marginBottom: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  between: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionHead: { marginTop: 8, marginBottom: 8 },
  debtRow: { paddingVertical: 8 },
  noAvatar: { width: 34, height: 34 },
  rowText: { flex: 1, marginHorizontal: 12 },
  extraBold: { fontWeight: '800' },
  backdrop: { flex: 1, backgroundColor: withOpacity(AppColors.ink, 0.4) },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 16, paddingBottom: 32 },
  sheetTitle: { marginBottom: 8 },
  sheetRow: { paddingVertical: 12 },
});
