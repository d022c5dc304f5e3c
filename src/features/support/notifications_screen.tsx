// The in-app notification inbox: marking read, and a tap that opens the
// notification's group.
import { useState } from 'react';
import { RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'jotai';

import { relativeDay } from '@/core/format/dates';
import { tr } from '@/core/i18n';
import { go } from '@/core/router/navigation';
import { AppColors, useAppTheme } from '@/core/theme';
import { AppCard, LoadingView, errorText, showError, useTextStyle, useIsShown } from '@/core/widgets';
import {
  accountActionsProvider,
  invalidate,
  notificationInboxProvider,
  setCurrentGroup,
  unreadCountProvider,
  useProviderState,
} from '@/state';

import { openInboxItem, readInboxItem, type InboxItem } from './inbox_rules';
import { ListEmpty, ListError, RefreshList, SupportPage } from './support_page';

/**
 * Reads the inbox from its provider and sends changes through the account actions; it holds no
 * copy of the items itself. The only local state is the refresh spinner.
 */
export function NotificationsScreen() {
  const store = useStore();
  const isShown = useIsShown();
  const theme = useAppTheme();
  const inbox = useProviderState(notificationInboxProvider);
  const [refreshing, setRefreshing] = useState(false);

  const markAll = async () => {
    try {
      // The items are not altered here, so what the list shows still depends on the inbox
      // provider.
      await store.get(accountActionsProvider).markAllRead();
    } catch {
      // A failure that arrives after the user has left is dropped, so the message does not appear
      // over another page.
      if (isShown()) showError(tr('Could not update notifications.'));
    }
  };

  const onRefresh = async () => {
    setRefreshing(true);
    invalidate(store, notificationInboxProvider);
    // The unread count is reloaded together with the list, so the two do not drift apart after a
    // pull.
    invalidate(store, unreadCountProvider);
    try {
      // Awaited so that the spinner lasts until the new inbox has arrived or failed.
      await store.get(notificationInboxProvider);
    } catch {
      // The error shows in place of the list.
    } finally {
      // Runs after success and failure alike, so an error cannot leave the spinner turning. State
      // is left alone once the page is gone.
      if (isShown()) setRefreshing(false);
    }
  };

  // Supplies the effects for a tap; openInboxItem decides which of them happen and in what order.
  const open = (item: InboxItem) =>
    void openInboxItem(item, {
      // An item keeps its id in whatever type the service sent, while this action is given text: 7
      // becomes "7".
      markRead: (id) => store.get(accountActionsProvider).markRead(String(id)),
      isShown,
      openGroup: (groupId) => {
        // The group is selected before navigating, so the home page already finds it as the
        // current one.
        setCurrentGroup(store, groupId);
        go('/home');
      },
    });

  // One control is shared by the list, the empty page and the error page, so pulling down works in
  // all three. After a failure it is the way to try again.
  const refresh = <RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />;
  let content;
  if (inbox.state === 'loading') content = <LoadingView />;
  else if (inbox.state === 'hasError')
    content = <ListError text={'Could not load notifications.\n' + errorText(inbox.error)} refresh={refresh} />;
  else {
    // The raw maps are converted here, so the cards below deal only with items whose missing texts
    // and dates have already been settled.
    const items = inbox.data.items.map(readInboxItem);
    content =
      items.length === 0 ? (
        <ListEmpty
          icon="notifications-none"
          title={tr('No notifications yet')}
          hint={tr('You’re all caught up.')}
          refresh={refresh}
        />
      ) : (
        <RefreshList refresh={refresh}>
          {items.map((item, i) => (
            <NotificationCard key={String(item.id) + ':' + i} item={item} onTap={() => open(item)} />
          ))}
        </RefreshList>
      );
  }

  // The action for marking everything read belongs to the frame, so it is present while the list
  // is loading, empty or failed too.
  return (
    <SupportPage
      title={tr('Notifications')}
      testID="notifications-inbox-screen"
      actions={
        <Text
          accessibilityRole="button"
          onPress={() => void markAll()}
          style={[styles.markAll, { color: theme.colors.link }]}
          testID="inbox-mark-all"
        >
          {tr('Mark all read')}
        </Text>
      }
    >
      {content}
    </SupportPage>
  );
}

/**
 * An unread item is marked twice, by a tinted card and by a dot. The body and the date are left
 * out entirely when null, so an item without them shows just its title and no blank lines.
 */
function NotificationCard({ item, onTap }: { item: InboxItem; onTap: () => void }) {
  const title = useTextStyle('titleSmall');
  const body = useTextStyle('bodyMedium');
  const small = useTextStyle('bodySmall');
  return (
    <AppCard
      color={item.unread ? AppColors.mist : undefined}
      style={styles.card}
      onTap={onTap}
      testID={`inbox-item-${String(item.id)}`}
    >
      <View style={styles.row}>
        {item.unread && <View style={styles.dot} testID="inbox-unread-dot" />}
        <View style={styles.fill}>
          <Text style={[title, styles.bold]}>{item.title}</Text>
          {item.body !== null && <Text style={body}>{item.body}</Text>}
          {item.createdAt !== null && <Text style={[small, styles.muted]}>{relativeDay(item.createdAt)}</Text>}
        </View>
      </View>
    </AppCard>
  );
}

/**
 * The row aligns to the top, so the dot stays beside the title when the body runs over several
 * lines; its top margin lowers it towards the middle of that first line. marginEnd follows the
 * reading direction, which keeps the space between dot and text in right-to-left layouts.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  muted: { color: AppColors.muted },
  bold: { fontWeight: '700' },
  card: { marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: AppColors.primary, marginTop: 6, marginEnd: 10 },
  markAll: { fontWeight: '700', paddingHorizontal: 16 },
});
