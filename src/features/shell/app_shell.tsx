// The frame around the four tabs: the menu row, the sync banner, the current
// tab's page, the centre button docked in the notched bottom bar, and the
// drawer. The shell also keeps the background wiring alive (the sync hook) and,
// once its first frame is drawn, starts the first loads of the FAQs, the
// account's notification preferences and the push registration.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StatusBar } from 'expo-status-bar';
import { Tabs, type BottomTabBarProps } from 'expo-router/js-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAtomValue, useStore } from 'jotai';

import { tr } from '@/core/i18n';
import { appStringsProvider } from '@/core/i18n/locale_provider';
import { push } from '@/core/router/navigation';
import { useAppTheme } from '@/core/theme';
import { afterFirstFrame, showError, showInfo, useIsShown, useMessageBarClearance } from '@/core/widgets';
import {
  accountNotificationProvider,
  currentGroupIdProvider,
  deviceRegistrationProvider,
  faqsProvider,
  groupsProvider,
  realtimeSyncProvider,
  syncWiringProvider,
  useProviderState,
  type Store,
} from '@/state';

import { AppDrawer, useEdgeSwipe } from './app_drawer';
import { runCentreAction } from './centre_action';
import { CenterFab } from './centre_fab';
import { FreshBottomBar, kBarHeight, kFabSize } from './fresh_bottom_bar';
import { SyncBanner } from './sync_banner';
import { useSyncNotices } from './sync_notices';

export const kTabNames = ['home', 'activity', 'groups', 'you'] as const;

/** Reads a provider once so that it is created and starts its work; a failure stays silent. */
function warmUp(store: Store, provider: Parameters<Store['get']>[0]): void {
  try {
    const value: unknown = store.get(provider);
    if (value instanceof Promise) value.catch(() => undefined);
  } catch {
    // The screens that show this data handle its failure.
  }
}

function ShellBar(props: BottomTabBarProps) {
  const { state, navigation } = props;
  const strings = useAtomValue(appStringsProvider);
  const insets = useSafeAreaInsets();
  const labels = kTabNames.map((k) => strings.t(k));

  // A tap on another tab shows it as it was left; a tap on the current tab
  // also takes it back to its first page (its stack pops to the top).
  const goBranch = (index: number) => {
    const route = state.routes[index];
    if (route === undefined) return;
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (state.index !== index && !event.defaultPrevented) {
      navigation.navigate(route.name, route.params);
    }
  };

  return <FreshBottomBar currentIndex={state.index} onTap={goBranch} labels={labels} bottomInset={insets.bottom} />;
}

// Drawn with the app's own icon set, like its other icons.
const kMenuIcon = ({ size, color }: { size: number; color: string }) => <MaterialIcons name="menu" size={size} color={color} />;

export function AppShell({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  const store = useStore();
  const insets = useSafeAreaInsets();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const edgeSwipe = useEdgeSwipe(openDrawer);
  const isShown = useIsShown();
  // Message bars float above the bottom bar and the centre button over it.
  useMessageBarClearance(insets.bottom + kBarHeight + kFabSize / 2);

  // Watched for the life of the shell: creating them installs the sync hook.
  useProviderState(syncWiringProvider);
  useProviderState(realtimeSyncProvider);
  useSyncNotices();

  // The first loads the first frame does not need start once it is drawn.
  useEffect(
    () =>
      afterFirstFrame(() => {
        warmUp(store, faqsProvider);
        warmUp(store, accountNotificationProvider);
        warmUp(store, deviceRegistrationProvider);
      }),
    [store],
  );

  const centreAction = () =>
    void runCentreAction({
      currentGroupId: () => store.get(currentGroupIdProvider),
      loadGroups: () => store.get(groupsProvider),
      setCurrentGroupId: (id) => store.set(currentGroupIdProvider, id),
      isShown,
      open: () => push('/expense-type'),
      showInfo,
      showError,
      tr,
    });

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]}>
      <StatusBar style={theme.dark ? 'light' : 'dark'} />
      <View style={[styles.menuRow, { marginTop: insets.top }]}>
        <IconButton
          icon={kMenuIcon}
          onPress={openDrawer}
          accessibilityLabel={tr('Menu')}
          testID="shell-menu"
        />
      </View>
      <SyncBanner />
      <View style={styles.fill}>{children}</View>
      <CenterFab
        onTap={centreAction}
        style={[styles.fab, { bottom: insets.bottom + kBarHeight - kFabSize / 2 }]}
      />
      <View
        style={[styles.edge, { top: insets.top + 48, bottom: insets.bottom + kBarHeight }]}
        {...edgeSwipe.panHandlers}
      />
      <AppDrawer open={drawerOpen} onClose={closeDrawer} />
    </View>
  );
}

/** The tab shell: four tabs, each with its own stack, built the first time they are opened. */
export function TabsLayout() {
  return (
    <AppShell>
      <Tabs
        tabBar={(props) => <ShellBar {...props} />}
        screenOptions={{ headerShown: false, lazy: true }}
        backBehavior="history"
      >
        {kTabNames.map((name) => (
          <Tabs.Screen key={name} name={name} />
        ))}
      </Tabs>
    </AppShell>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  menuRow: { height: 48, flexDirection: 'row', alignItems: 'center' },
  fab: { position: 'absolute', alignSelf: 'center' },
  // A thin strip along the start edge that takes the swipe opening the drawer.
  edge: { position: 'absolute', start: 0, width: 12 },
});
