import { memo } from 'react';
import { FlatList, Text, View } from 'react-native';
import { Stack, router } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { createStore, Provider } from 'jotai';

import { InCurrentLanguage } from './in_current_language';
import { localePrefsProvider, localeProvider, type PrefsBox } from './locale_provider';
import { tr } from './tr';

const prefs: PrefsBox = { get: () => 'en', put: () => undefined };
let store = createStore();

// A part that never rebuilds with its page, as list rows and memoised cards do.
const Frozen = memo(function Frozen({ text }: { text: string }) {
  return <Text>{tr(text)}</Text>;
});

function HomeTab() {
  return (
    <View>
      <Text>{tr('Home')}</Text>
      <Frozen text="Recent" />
      <FlatList data={['row']} keyExtractor={(k) => k} renderItem={() => <Text>{tr('Settle up')}</Text>} />
    </View>
  );
}

// The same frame as the app's: a root stack over a tab shell whose tabs hold stacks of their own.
const routes = {
  _layout: () => (
    <Provider store={store}>
      <InCurrentLanguage>
        <Stack screenOptions={{ headerShown: false }} />
      </InCurrentLanguage>
    </Provider>
  ),
  '(tabs)/_layout': () => (
    <Tabs screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="home" />
      <Tabs.Screen name="groups" />
    </Tabs>
  ),
  '(tabs)/home/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/home/index': HomeTab,
  '(tabs)/groups/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/groups/index': () => <Frozen text="Groups" />,
  settings: () => <Text>{tr('Settings')}</Text>,
};

describe('a change of language', () => {
  beforeEach(() => {
    store = createStore();
    store.set(localePrefsProvider, prefs);
  });

  it('shows the open page, the pages under it and every tab in the new language, and keeps where each one is', async () => {
    const result = renderRouter(routes, { initialUrl: '/home' });
    expect(await screen.findByText('Home')).toBeTruthy();
    act(() => router.navigate('/groups'));
    expect(await screen.findByText('Groups')).toBeTruthy();
    act(() => router.push('/settings'));
    expect(await screen.findByText('Settings')).toBeTruthy();

    act(() => store.set(localeProvider, 'es'));
    expect(await screen.findByText('Ajustes')).toBeTruthy();
    expect(result.getPathname()).toBe('/settings');
    expect(screen.getByText('Grupos', { includeHiddenElements: true })).toBeTruthy();
    for (const english of ['Settings', 'Groups', 'Home', 'Recent', 'Settle up']) {
      expect(screen.queryByText(english, { includeHiddenElements: true })).toBeNull();
    }

    // Back lands on the tab that was shown; the other tab, its list rows and memoised parts too are in Spanish.
    act(() => router.back());
    expect(result.getPathname()).toBe('/groups');
    expect(await screen.findByText('Grupos')).toBeTruthy();
    act(() => router.navigate('/home'));
    expect(await screen.findByText('Inicio')).toBeTruthy();
    expect(screen.getByText('Recientes')).toBeTruthy();
    expect(screen.getByText('Saldar')).toBeTruthy();

    // And again from Spanish to Arabic, with the tab left open.
    act(() => store.set(localeProvider, 'ar'));
    expect(await screen.findByText('الرئيسية')).toBeTruthy();
    expect(screen.getByText('تسوية')).toBeTruthy();
    expect(result.getPathname()).toBe('/home');
    act(() => router.navigate('/groups'));
    expect(await screen.findByText('المجموعات')).toBeTruthy();
  });
});
