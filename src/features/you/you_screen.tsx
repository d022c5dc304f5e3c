// The You tab: the signed-in user's header and the menu into the account,
// group, notification and support pages.
import type { ComponentProps } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '@/core/i18n';
import { go, push } from '@/core/router/navigation';
import { AppColors, useAppTheme, withOpacity } from '@/core/theme';
import { Avatar, useTextStyle, DirectionIcon } from '@/core/widgets';
import type { AppUser } from '@/data/models';
import { kBarHeight, kFabSize } from '@/features/shell/fresh_bottom_bar';
import { currentUserProvider, unreadCountProvider, useProviderState } from '@/state';

import { kYouMenuRows, unreadBadgeText, type YouMenuRow } from './you_menu';

/**
 * The menu rows keep their icon as a plain string, and MenuRow casts it to this type. The compiler
 * therefore does not catch a misspelt glyph name in the menu table.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Reads the user and the unread count separately, so either can arrive first and fill in its own
 * part of the page.
 */
export function YouScreen() {
  const theme = useAppTheme();
  const userState = useProviderState(currentUserProvider);
  const unreadState = useProviderState(unreadCountProvider);
  // Loading and error both count as no user here, so the page has no spinner or error text: the
  // guest header shows until data arrives. The unread count falls back to 0 in the same way, which
  // hides the badge.
  const user = userState.state === 'hasData' ? userState.data : null;
  const unread = unreadState.state === 'hasData' ? unreadState.data : 0;
  // The bottom padding adds up the bar, its button and 16 more, so the last row can scroll clear
  // of them. Only the "/notifications-inbox" row gets the real count; the rest get 0 and so no
  // badge. Row titles serve as keys and must stay unique.
  return (
    <ScrollView
      style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]}
      contentContainerStyle={{ paddingBottom: kBarHeight + kFabSize + 16 }}
      testID="you-screen"
    >
      <ProfileHeader user={user} />
      <View style={styles.menu}>
        {kYouMenuRows.map((row) => (
          <MenuRow key={row.title} row={row} unread={row.path === '/notifications-inbox' ? unread : 0} />
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * The header draws its own colour up to the screen's top edge and adds the safe-area inset to its
 * padding: an inset of 40 gives 64. The fallbacks replace only null and undefined, so a user whose
 * name is an empty string shows an empty line, not "Guest".
 */
function ProfileHeader({ user }: { user: AppUser | null }) {
  const insets = useSafeAreaInsets();
  const name = useTextStyle('headlineSmall');
  const email = useTextStyle('bodyMedium');
  return (
    <View style={[styles.header, { paddingTop: insets.top + 24 }]} testID="you-header">
      <Avatar initial={user?.avatarInitial ?? 'U'} colorIndex={user?.avatarColor ?? 0} size={60} border="#FFFFFF" />
      <View style={styles.headerText}>
        <Text style={[name, styles.white]} numberOfLines={1} ellipsizeMode="tail" testID="you-name">
          {user?.name ?? 'Guest'}
        </Text>
        <Text
          style={[email, { color: withOpacity('#FFFFFF', 0.85) }]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID="you-email"
        >
          {user?.email ?? ''}
        </Text>
      </View>
    </View>
  );
}

/**
 * The test id drops the path's leading slash, so "/groups" becomes "you-row-groups"; changing a
 * path changes the id with it.
 */
function MenuRow({ row, unread }: { row: YouMenuRow; unread: number }) {
  const theme = useAppTheme();
  const title = useTextStyle('titleSmall');
  // A count of 0 gives null and no badge, 7 gives "7" and 150 gives "99+".
  const badge = unreadBadgeText(unread);
  // The row's own action decides between switching the stack and opening on top; in the present
  // table only "/groups" uses go.
  const open = () => (row.action === 'go' ? go(row.path) : push(row.path));
  return (
    <TouchableRipple onPress={open} accessibilityRole="button" testID={`you-row-${row.path.slice(1)}`}>
      <View style={styles.row}>
        <MaterialIcons name={row.icon as IconName} size={24} color={AppColors.primary} />
        <Text style={[title, styles.rowTitle, { color: theme.colors.onSurface }]}>{tr(row.title)}</Text>
        {badge !== null && <UnreadBadge text={badge} />}
        <DirectionIcon name="chevron-right" size={24} color={AppColors.muted} />
      </View>
    </TouchableRipple>
  );
}

/**
 * Expects a ready text; the caller leaves the badge out when there is none.
 */
function UnreadBadge({ text }: { text: string }) {
  return (
    <View style={styles.badge} testID="you-unread-badge">
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

/**
 * The badge's minimum width equals its height and its radius is half of that, so one digit sits in
 * a circle and "99+" stretches it into a pill.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.primary,
    paddingHorizontal: 20,
    paddingBottom: 24,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
  },
  headerText: { flex: 1, marginStart: 16 },
  white: { color: '#FFFFFF' },
  menu: { paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
  rowTitle: { flex: 1, marginHorizontal: 16 },
  badge: {
    minWidth: 20,
    height: 20,
    paddingHorizontal: 6,
    borderRadius: 10,
    backgroundColor: AppColors.coral,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: 6,
  },
  badgeText: { color: '#FFFFFF', fontWeight: '700', fontSize: 11 },
});
