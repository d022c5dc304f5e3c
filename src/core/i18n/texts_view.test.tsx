/*
 * Renders one component that mixes keyed texts, the locale and `tr` lookups, then changes the
 * language through the store and expects all three to follow without a remount.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createStore, Provider, useAtomValue } from 'jotai';
import { Text } from 'react-native';

import { appStringsProvider, localePrefsProvider, localeProvider, type PrefsBox } from './locale_provider';
import { tr } from './tr';

/**
 * `tr` reads a module variable and subscribes to nothing; its text follows the language only
 * because the two atoms rebuild this component. The trailing space in the first text is part of
 * its lookup key.
 */
function Labels() {
  const strings = useAtomValue(appStringsProvider);
  const locale = useAtomValue(localeProvider);
  return (
    <>
      <Text testID="code">{locale.languageCode}</Text>
      <Text testID="tab">{strings.t('home')}</Text>
      <Text testID="text">{tr('Already have an account? ') + tr('Log in')}</Text>
    </>
  );
}

describe('texts in a view', () => {
  it('shows the stored language and follows a change at once', () => {
    const writes: unknown[] = [];
    const prefs: PrefsBox = { get: () => 'ur', put: (_k, v) => writes.push(v) };
    const store = createStore();
    store.set(localePrefsProvider, prefs);
    render(
      <Provider store={store}>
        <Labels />
      </Provider>,
    );
    expect(screen.getByTestId('tab')).toHaveTextContent('ہوم');
    expect(screen.getByTestId('text')).toHaveTextContent('پہلے سے اکاؤنٹ ہے؟ لاگ ان');

    act(() => store.set(localeProvider, 'es'));
    expect(screen.getByTestId('code')).toHaveTextContent('es');
    expect(screen.getByTestId('tab')).toHaveTextContent('Inicio');
    expect(screen.getByTestId('text')).toHaveTextContent('¿Ya tienes una cuenta? Iniciar sesión');
    // Loading 'ur' wrote nothing; only the choice of 'es' reached the box.
    expect(writes).toEqual(['es']);
  });
});
