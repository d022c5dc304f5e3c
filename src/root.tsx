// The root view: runs start-up once, loads the fonts, then mounts the app
// inside the one provider container with the themes, the locale, the router's
// root stack with its sign-in guard, and the app-wide message bar. Once the
// app is on show, the screens loaded on demand and the font faces are fetched
// in idle time; what failed to arrive is fetched again when the phone is back online.
import { createContext, useContext, useEffect, useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, View, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DarkTheme, DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import { useFonts } from 'expo-font';
import { Provider, useAtomValue } from 'jotai';

import { InCurrentLanguage } from '@/core/i18n/in_current_language';
import { localeProvider } from '@/core/i18n/locale_provider';
import { preloadLazyScreens, retryLazyScreens } from '@/core/router/lazy_screen';
import { evaluateRouteModules } from '@/core/router/route_modules';
import { readSeenOnboarding } from '@/core/router/seen_onboarding';
import { useAuthGuard } from '@/core/router/use_auth_guard';
import { AppTheme, ThemeFade, kThemeFonts } from '@/core/theme';
import { fetchFaces, kStartFaces, refetchFailedFaces } from '@/core/theme/face_loading';
import { LayoutDirectionRoot, OverlayHost, kPaperSettings, useLayoutRtl, withTextDirection } from '@/core/widgets';
import { StoreOpenError, isStoreDamaged } from '@/core/storage';
import { startAgainOnThisPhone } from '@/core/storage/default_backend';
import { StoreUnreadableScreen } from '@/features/start_up/store_unreadable_screen';
import { appStore, connectivityProvider, themeModeProvider, tokenStoreProvider } from '@/state';

import { main } from './main';

let startUp: Promise<void> | null = null;
let fontsStarted = false;

/**
 * Starts start-up (once) and the loading of the theme's fonts. The bundle's
 * entry calls it before the router is loaded, so that the boxes, the token
 * and the fonts are read while the router sets itself up.
 */
export function beginStartUp(): Promise<void> {
  if (startUp === null) {
    startUp = main();
    if (!fontsStarted) {
      fontsStarted = true;
      // The root layout's font hook reports a failure; this early start only
      // saves time. The first screen's icons find their face asked for.
      void fetchFaces(kStartFaces);
    }
  }
  return startUp;
}

/** Runs start-up again after it failed. */
export function retryStartUp(): Promise<void> {
  startUp = null;
  return beginStartUp();
}

// A change of language builds the root stack's pages anew (`InCurrentLanguage`);
// the router keeps which pages are open.
const GuardTargetContext = createContext<string | null>(null);

/** A page of the root stack; the page being redirected away from is never built. */
function GuardedPage(props: { children: ReactElement; isFocused: () => boolean; background: string }) {
  const target = useContext(GuardTargetContext);
  if (target !== null && props.isFocused()) return <View style={[styles.fill, { backgroundColor: props.background }]} />;
  return props.children;
}

function RootStack({ background }: { background: string; languageCode: string }) {
  const target = useAuthGuard({
    signedIn: () => appStore.get(tokenStoreProvider).hasToken,
    seenOnboarding: readSeenOnboarding,
  });
  return (
    <GuardTargetContext.Provider value={target}>
      <InCurrentLanguage>
        <Stack
          screenOptions={{ headerShown: false, contentStyle: { backgroundColor: background } }}
          screenLayout={({ children, navigation }) => (
            <GuardedPage isFocused={() => navigation.isFocused()} background={background}>
              {children}
            </GuardedPage>
          )}
        />
      </InCurrentLanguage>
    </GuardTargetContext.Provider>
  );
}

/** The app under the provider container: themes and locale from their providers. */
export function DovuPavroApp() {
  const mode = useAtomValue(themeModeProvider);
  const locale = useAtomValue(localeProvider);
  const scheme = useColorScheme();
  const dark = mode === 'dark' || (mode === 'system' && scheme === 'dark');
  const rtl = useLayoutRtl();
  const theme = useMemo(() => withTextDirection(dark ? AppTheme.dark : AppTheme.light, rtl), [dark, rtl]);
  const navTheme = useMemo(() => {
    const base = dark ? DarkTheme : DefaultTheme;
    return {
      ...base,
      colors: {
        ...base.colors,
        primary: theme.colors.primary,
        background: theme.colors.scaffoldBackground,
        card: theme.colors.surface,
        text: theme.colors.onSurface,
      },
    };
  }, [dark, theme]);
  return (
    <PaperProvider theme={theme} settings={kPaperSettings}>
      <ThemeProvider value={navTheme}>
        <LayoutDirectionRoot>
          <RootStack background={theme.colors.scaffoldBackground} languageCode={locale.languageCode} />
          <ThemeFade color={theme.colors.scaffoldBackground} />
          <OverlayHost />
        </LayoutDirectionRoot>
      </ThemeProvider>
    </PaperProvider>
  );
}

/**
 * Calls `then` each time the phone is back online: on the connectivity
 * monitor's report, and in the browser on the page's own `online` event.
 * Gives the function that stops it.
 */
function whenBackOnline(then: () => void): () => void {
  const stopMonitor = appStore.get(connectivityProvider).changes.subscribe((online) => online && then());
  const page = typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : null;
  page?.addEventListener('online', then);
  return () => {
    stopMonitor();
    page?.removeEventListener('online', then);
  };
}

export function RootLayout() {
  const [ready, setReady] = useState(false);
  const [failure, setFailure] = useState<unknown>(null);
  // 0 for the first start-up, then one more for each "Try again".
  const [attempt, setAttempt] = useState(0);
  const [retrying, setRetrying] = useState(false);
  const [startAgainFailed, setStartAgainFailed] = useState(false);
  const [fontsLoaded, fontError] = useFonts(kThemeFonts);

  useEffect(() => {
    let live = true;
    (attempt === 0 ? beginStartUp() : retryStartUp()).then(
      () => {
        if (!live) return;
        setFailure(null);
        setRetrying(false);
        setReady(true);
      },
      (error: unknown) => {
        if (!live) return;
        setFailure(error ?? new Error('Start-up failed'));
        setRetrying(false);
      },
    );
    return () => {
      live = false;
    };
  }, [attempt]);

  const shown = ready && (fontsLoaded || fontError !== null);
  useEffect(() => {
    if (!shown) return;
    preloadLazyScreens(evaluateRouteModules, () => void fetchFaces());
    return whenBackOnline(() => {
      retryLazyScreens();
      void refetchFailedFaces();
    });
  }, [shown]);

  // The phone's data could not be read: say so, and offer to try again
  // (nothing is cleared). A damaged database can also be started again:
  // what can still be read of it is kept and the damaged file set aside.
  // Any other failure of start-up is not caught.
  if (failure instanceof StoreOpenError) {
    const retry = () => {
      setRetrying(true);
      setStartAgainFailed(false);
      setAttempt((n) => n + 1);
    };
    const startAgain = startAgainOnThisPhone;
    const onStartAgain =
      startAgain !== null && isStoreDamaged(failure)
        ? () => {
            setRetrying(true);
            setStartAgainFailed(false);
            startAgain().then(retry, (error: unknown) => {
              console.warn('Could not start again: ', error);
              setRetrying(false);
              setStartAgainFailed(true);
            });
          }
        : undefined;
    return <StoreUnreadableScreen retrying={retrying} onRetry={retry} onStartAgain={onStartAgain} startAgainFailed={startAgainFailed} />;
  }
  if (failure !== null) throw failure;
  if (!shown) return null;
  return (
    <View style={styles.fill}>
      <SafeAreaProvider>
        <Provider store={appStore}>
          <DovuPavroApp />
        </Provider>
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
