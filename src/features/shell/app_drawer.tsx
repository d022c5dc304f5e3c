// The side drawer: the signed-in user, the ways into the other pages, and
// signing out. Every entry closes the drawer first and then pushes its page on
// the root stack, over the frame.
import { useMemo, type ComponentProps } from 'react';
import { Modal, PanResponder, ScrollView, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { SafeAreaView } from 'react-native-safe-area-context';

import { tr } from '@/core/i18n';
import { AppColors, useAppTheme, withOpacity } from '@/core/theme';
import { push } from '@/core/router/navigation';
import { Avatar, DirectionIcon, Scrim, isLayoutRtl, kDecorative } from '@/core/widgets';
import type { AppUser } from '@/data/models';
import { currentUserProvider, useProviderState } from '@/state';

import { signOut } from './sign_out';

/**
 * Taken from the icon component's own props, so a misspelt icon name in kEntries fails the type
 * check.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The three shapes are told apart by the string 'divider' first and then by the presence of
 * `section`; what remains is a link.
 */
type Entry = { section: string } | { label: string; icon: IconName; path: string } | 'divider';

/**
 * Drawn from top to bottom in this order. The texts stay untranslated here and go through tr
 * during rendering, so they are not fixed when the module loads. A path serves both as the route
 * and as the source of the tile's test id.
 */
const kEntries: readonly Entry[] = [
  { section: 'Navigate' },
  { label: 'Home', icon: 'home', path: '/home' },
  { label: 'Your stats', icon: 'show-chart', path: '/my-stats' },
  { label: 'Insights', icon: 'insights', path: '/group-stats' },
  { label: 'Manage categories', icon: 'category', path: '/manage-categories' },
  'divider',
  { section: 'Support' },
  { label: 'FAQ', icon: 'help-outline', path: '/faq' },
  { label: 'Support tickets', icon: 'confirmation-number', path: '/tickets' },
  'divider',
  { section: 'More' },
  { label: 'Settings', icon: 'settings', path: '/settings' },
  { label: 'About', icon: 'info-outline', path: '/about' },
];

/**
 * The user is null until the read has data, and also when it holds none. The row then shows "?"
 * and the app's name, leaves out the e-mail line and can still be pressed.
 */
function Header({ user, onTap }: { user: AppUser | null; onTap: () => void }) {
  const theme = useAppTheme();
  const email = user?.email ?? '';
  return (
    // Named by its own texts, the name and the e-mail; the initial beside them adds nothing.
    <TouchableRipple onPress={onTap} testID="drawer-header" accessibilityRole="button">
      <View style={styles.header}>
        <View {...kDecorative}>
          <Avatar initial={user?.avatarInitial ?? '?'} colorIndex={user?.avatarColor ?? 0} size={54} />
        </View>
        <View style={styles.headerText}>
          <Text variant="titleMedium" numberOfLines={1} ellipsizeMode="tail" style={{ color: theme.colors.onSurface }}>
            {user?.name ?? 'Dovu Pavro'}
          </Text>
          {email !== '' ? (
            <Text numberOfLines={1} ellipsizeMode="tail" style={styles.email}>
              {email}
            </Text>
          ) : null}
        </View>
        <DirectionIcon name="chevron-right" size={24} color={AppColors.muted} />
      </View>
    </TouchableRipple>
  );
}

/**
 * Sets only the colour. The height comes from the caller's style, and without one the line has no
 * thickness.
 */
function Divider({ style }: { style?: object }) {
  const theme = useAppTheme();
  return <View style={[style, { backgroundColor: theme.colors.divider }]} />;
}

/**
 * Capitals are applied to the text after translation, so translations need not be written in
 * capitals.
 */
function SectionLabel({ text }: { text: string }) {
  return <Text style={styles.section}>{text.toUpperCase()}</Text>;
}

/**
 * One pressable row, used for the links and for logging out. `iconColor` paints the icon in full
 * and its background at 0.12 opacity; the label takes the theme's text colour unless `textColor`
 * is given. The test id also names the icon and the label, with -icon and -label added.
 */
function NavTile(props: {
  icon: IconName;
  label: string;
  onTap: () => void;
  iconColor: string;
  textColor?: string;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <TouchableRipple onPress={props.onTap} testID={props.testID} accessibilityRole="button" accessibilityLabel={props.label}>
      <View style={styles.tile}>
        <View
          style={[styles.tileIcon, { backgroundColor: withOpacity(props.iconColor, 0.12) }]}
          testID={props.testID === undefined ? undefined : `${props.testID}-icon`}
        >
          <DirectionIcon name={props.icon} size={20} color={props.iconColor} />
        </View>
        <Text
          style={[styles.tileLabel, { color: props.textColor ?? theme.colors.onSurface }]}
          testID={props.testID === undefined ? undefined : `${props.testID}-label`}
        >
          {props.label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/** Horizontal distance of a swipe towards the start edge (positive) or away from it (negative). */
export function towardsStart(dx: number): number {
  // A finger moving left by 50 has dx -50. In a left-to-right layout that is 50 towards the start;
  // in a right-to-left layout, where the start edge is on the right, it is -50.
  return isLayoutRtl() ? dx : -dx;
}

/** A swipe that starts at the start edge and moves inwards runs `onOpen`. */
export function useEdgeSwipe(onOpen: () => void) {
  // The responder holds the state of the running gesture, so it is rebuilt only when `onOpen`
  // changes. Callers should pass a stable function, or a render in mid-swipe replaces it.
  return useMemo(
    () =>
      PanResponder.create({
        // The edge strip is narrow: it takes the touch at once so that the
        // swipe still reaches it after leaving the strip.
        onStartShouldSetPanResponder: () => true,
        // Refuses to hand the touch to another view that asks for it, so the swipe keeps running
        // until release.
        onPanResponderTerminationRequest: () => false,
        onPanResponderRelease: (_e, g) => {
          // The swipe must go more than 40 inwards and be more horizontal than vertical. Left to
          // right, dx 60 with dy 20 opens; dx 30 is too short, and dx 60 with dy 70 is too steep.
          if (towardsStart(g.dx) < -40 && Math.abs(g.dy) < Math.abs(g.dx)) onOpen();
        },
      }),
    [onOpen],
  );
}

/**
 * The parent owns `open`; the drawer only asks to be closed, through `onClose`. A swipe, the
 * scrim, the system's close request, a link and logging out all take that route.
 */
export function AppDrawer({ open, onClose }: { open: boolean; onClose: () => void }) {
  const theme = useAppTheme();
  const swipeClose = useMemo(
    () =>
      PanResponder.create({
        // Claims the touch only after a clear sideways move of more than 12, so taps still reach
        // the tiles and vertical drags still scroll the list.
        onMoveShouldSetPanResponder: (_e, g) => towardsStart(g.dx) > 12 && Math.abs(g.dy) < Math.abs(g.dx),
        onPanResponderRelease: (_e, g) => {
          // Claiming and closing have separate limits: a swipe of 30 towards the start is claimed
          // but leaves the drawer open, while one of 50 closes it.
          if (towardsStart(g.dx) > 40) onClose();
        },
      }),
    [onClose],
  );
  const userState = useProviderState(currentUserProvider);
  // Loading, an error and a missing user all become null, which Header knows how to draw.
  const user = userState.state === 'hasData' ? ((userState.data as AppUser | null | undefined) ?? null) : null;

  // A Modal lies above the app's own views, so a page pushed while it stayed open would be covered
  // by it.
  const go = (path: string) => {
    onClose();
    push(path);
  };
  // The drawer does not wait for signing out to finish; `void` marks the promise as deliberately
  // not awaited.
  const logOut = () => {
    onClose();
    void signOut();
  };

  // The overlay is a row: the panel comes first, at the start edge, and the scrim fills the rest,
  // so a press beside the panel closes it. The log-out tile stands outside the ScrollView and
  // stays in view while the links scroll.
  return (
    <Modal visible={open} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent aria-label={tr('Menu')}>
      <View style={styles.overlay}>
        <View
          style={[styles.panel, { backgroundColor: theme.colors.surface }]}
          testID="app-drawer"
          {...swipeClose.panHandlers}
        >
          <SafeAreaView style={styles.fill}>
            <Header user={user} onTap={() => go('/my-profile')} />
            <Divider style={styles.divider} />
            <ScrollView contentContainerStyle={styles.list}>
              {kEntries.map((entry, i) => {
                // This test must come before the next one, because the `in` operator throws on a
                // string. Index keys are enough since kEntries never changes.
                if (entry === 'divider') return <Divider key={i} style={styles.divider} />;
                if ('section' in entry) return <SectionLabel key={i} text={tr(entry.section)} />;
                return (
                  <NavTile
                    key={i}
                    icon={entry.icon}
                    label={tr(entry.label)}
                    iconColor={AppColors.primary}
                    onTap={() => go(entry.path)}
                    testID={`drawer-${entry.path.slice(1)}`}
                  />
                );
              })}
            </ScrollView>
            <Divider style={styles.divider} />
            <NavTile
              icon="logout"
              label={tr('Log out')}
              iconColor={AppColors.coral}
              textColor={AppColors.coral}
              onTap={logOut}
              testID="drawer-logout"
            />
            <View style={styles.bottomGap} />
          </SafeAreaView>
        </View>
        <Scrim style={styles.fill} onClose={onClose} testID="drawer-scrim" />
      </View>
    </Modal>
  );
}

/**
 * The panel takes 80% of the width up to 320: a 360 wide screen gives 288, while a 500 wide one
 * would give 400 and is held at 320.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: { flex: 1, flexDirection: 'row', backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: { width: '80%', maxWidth: 320, height: '100%' },
  header: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  headerText: { flex: 1, marginHorizontal: 12 },
  email: { marginTop: 2, color: AppColors.muted, fontSize: 13 },
  divider: { height: 1 },
  list: { paddingVertical: 8 },
  section: {
    color: AppColors.muted,
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 0.8,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 4,
  },
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  tileIcon: { width: 38, height: 38, borderRadius: 14, alignItems: 'center', justifyContent: 'center', marginEnd: 16 },
  tileLabel: { fontWeight: '600', fontSize: 15 },
  bottomGap: { height: 8 },
});
