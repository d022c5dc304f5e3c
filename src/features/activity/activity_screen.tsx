// The activity tab: what happened in the current group, newest first, built
// from its entries and settlements.
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Text as PaperText } from 'react-native-paper';

import { currencySymbolFor } from '@/core/format/currencies';
import { relativeDay } from '@/core/format/dates';
import { formatMoney } from '@/core/format/money';
import { tr } from '@/core/i18n';
import { push } from '@/core/router/navigation';
import { AppCard, AppDialog, Avatar, DataList, LoadingView, SharedErrorView, useTextStyle } from '@/core/widgets';
import { daySections } from '@/core/widgets/day_sections';
import type { Expense, Group, Settlement } from '@/data/models';
import { kBarHeight, kFabSize } from '@/features/shell/fresh_bottom_bar';
import {
  currentGroupProvider,
  groupExpensesProvider,
  groupSettlementsProvider,
  isRefreshing,
  lastValue,
  useProviderState,
} from '@/state';

import { buildFeed, type FeedItem } from './activity_feed';

/**
 * These two empty lists live at module level so that their identity stays the same between
 * renders. A fresh [] in Feed would change the useMemo dependencies on each render and rebuild the
 * feed every time.
 */
const kNoEntries: readonly Expense[] = [];
const kNoSettlements: readonly Settlement[] = [];

/**
 * The group is settled here first, so Feed mounts only with a real group and can call its hooks on
 * group.id without conditions.
 */
export function ActivityScreen() {
  const body = useTextStyle('bodyMedium');
  const current = useProviderState(currentGroupProvider);
  if (current.state === 'loading') return <LoadingView />;
  if (current.state === 'hasError') return <SharedErrorView error={current.error} />;
  // Null data is a finished read that found no current group, so it gets the empty text rather
  // than the error view.
  if (current.data === null) {
    return (
      <View style={styles.centre} testID="activity-screen">
        <Text style={body}>{tr('No activity yet.')}</Text>
      </View>
    );
  }
  return <Feed group={current.data} />;
}

function Feed({ group }: { group: Group }) {
  const heading = useTextStyle('headlineSmall');
  // Null keeps the settlement dialog closed. An empty string still opens it, because visibility
  // tests for null and not for falsy text.
  const [note, setNote] = useState<string | null>(null);
  const entriesState = useProviderState(groupExpensesProvider(group.id));
  const settlementsState = useProviderState(groupSettlementsProvider(group.id));
  // A failed read leaves its part out of the feed; a part still loading keeps the whole feed loading.
  const loading = entriesState.state === 'loading' || settlementsState.state === 'loading';
  const entries = lastValue(entriesState) ?? kNoEntries;
  const settlements = lastValue(settlementsState) ?? kNoSettlements;
  // One indicator serves both reads, so it stays on until neither is refreshing.
  const refreshing = isRefreshing(entriesState) || isRefreshing(settlementsState);
  // buildFeed sorts the rows newest first before daySections divides them by time. Opening or
  // closing the dialog changes only note, so that render reuses these sections.
  const sections = useMemo(
    () => daySections(buildFeed(group, entries, settlements), (item) => item.time),
    [group, entries, settlements],
  );
  const symbol = currencySymbolFor(group.currencyCode);

  // Only symbol can change what a row shows apart from its item; setNote keeps its identity
  // between renders, so it needs no place in the dependencies.
  const renderItem = useCallback(
    (item: FeedItem, index: number) => (
      <FeedRow
        item={item}
        symbol={symbol}
        onTap={() => {
          // An entry row opens its detail page, while a settlement has no entry id and shows its
          // note in the dialog. The id is encoded so that reserved characters stay inside the
          // query value: "a&b" travels as "a%26b".
          if (item.entryId !== null) push('/expense-detail?id=' + encodeURIComponent(item.entryId));
          else setNote(item.note ?? '');
        }}
        testID={`activity-row-${item.entryId ?? `s${index}`}`}
      />
    ),
    [symbol],
  );

  // The later paddingBottom overrides the bottom part of the list's padding of 16, so the last row
  // can scroll clear of the bar and the button.
  return (
    <View style={styles.fill} testID="activity-screen">
      <DataList
        status={loading ? 'loading' : 'ready'}
        sections={sections}
        renderItem={renderItem}
        keyOf={feedKey}
        header={<Text style={[heading, styles.heading]}>{tr('Activity')}</Text>}
        emptyText={tr('Nothing here yet.')}
        refreshing={refreshing}
        contentContainerStyle={[styles.list, { paddingBottom: kBarHeight + kFabSize + 16 }]}
        testID="activity-list"
      />
      <AppDialog visible={note !== null} onDismiss={() => setNote(null)} title={tr('Settlement')} testID="settlement-dialog">
        <Dialog.Content>
          <PaperText variant="bodyMedium">{note ?? ''}</PaperText>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => setNote(null)} testID="settlement-dialog-close">
            {tr('Close')}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </View>
  );
}

/**
 * The "e:" and "s:" prefixes keep the two kinds of row from sharing a key. Settlement rows carry
 * no id, so index and time stand in: two settlements of the same moment at indexes 3 and 4 still
 * differ, but a row's key changes when its index does.
 */
const feedKey = (item: FeedItem, index: number) => (item.entryId !== null ? `e:${item.entryId}` : `s:${index}:${item.time.toIso()}`);

function FeedRow({ item, symbol, onTap, testID }: { item: FeedItem; symbol: string; onTap: () => void; testID: string }) {
  const text = useTextStyle('titleSmall');
  const small = useTextStyle('bodySmall');
  const amount = useTextStyle('titleSmall');
  // The middle column flexes, so long text wraps within the width left by the avatar and the
  // amount. The accent colours the amount alone.
  return (
    <AppCard padding={{ horizontal: 14, vertical: 12 }} onTap={onTap} style={styles.card} testID={testID}>
      <View style={styles.row}>
        <Avatar initial={item.avatarInitial} colorIndex={item.avatarColor} size={38} />
        <View style={styles.texts}>
          <Text style={text}>{item.text}</Text>
          <Text style={small}>{relativeDay(item.time)}</Text>
        </View>
        <Text style={[amount, { color: item.accent }]}>{formatMoney(item.amount, { symbol })}</Text>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16 },
  heading: { marginBottom: 12 },
  card: { marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginHorizontal: 12 },
});
