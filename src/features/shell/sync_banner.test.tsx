/*
 * Renders the banner over a real app store whose storage, tokens and connection source are held in
 * memory, then checks its text as the state changes. The connection is driven by hand through a
 * captured listener, and the queued write goes through the store's own sync engine. The steps
 * build on each other: online with nothing shown, then offline, then offline with one change
 * waiting.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { ApiClient } from '@/core/api/api_client';
import { MemorySecureBackend, TokenStore } from '@/core/api/token_store';
import { kDefaultDate } from '@/core/format';
import { MemoryBackend, initHive, type Hive } from '@/core/storage';
import { ConnectivityService } from '@/core/sync/connectivity_service';
import { Group } from '@/data/models';
import { createAppStore, syncEngineProvider } from '@/state';

import { SyncBanner } from './sync_banner';
import { Wrap } from '@/core/widgets/test_wrapper';

// Icon fonts count as loaded, so icons draw at once.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

describe('SyncBanner', () => {
  let hive: Hive;
  let report: (kinds: string[]) => void = () => {};

  beforeEach(async () => {
    hive = await initHive(new MemoryBackend());
  });

  it('follows the connection and the queued writes', async () => {
    const tokens = new TokenStore(new MemorySecureBackend());
    await tokens.load();
    const store = createAppStore({
      hive: () => hive,
      tokenStore: () => tokens,
      apiClient: (t) => new ApiClient(t, { baseUrl: 'http://127.0.0.1:9/api/v1' }),
      connectivity: () =>
        new ConnectivityService({
          // The first check answers wifi, so the banner starts out online; later changes come
          // through the listener kept in `report`.
          check: async () => ['wifi'],
          listen: (cb) => {
            report = cb;
            return () => {};
          },
        }),
    });
    render(
      <Provider store={store}>
        <Wrap>
          <SyncBanner />
        </Wrap>
      </Provider>,
    );
    // Lets the pending promises settle, so that the two absences below are checked after the first
    // connection check and not before it.
    await act(async () => {});
    expect(screen.queryByTestId('sync-banner-offline')).toBeNull();
    expect(screen.queryByTestId('sync-banner-syncing')).toBeNull();

    await act(async () => report(['none']));
    expect(screen.getByText("You're offline · changes are saved on your phone")).toBeTruthy();

    // Still offline, so the write stays in the queue and the count goes from 0 to 1, which also
    // selects the singular wording.
    await act(async () => {
      await store.get(syncEngineProvider).upsertGroup(new Group({ id: 'g_1', name: 'Trip', createdAt: kDefaultDate() }));
    });
    expect(screen.getByText('Offline · 1 change will sync later')).toBeTruthy();
    // The engine belongs to this store and not to the rendered tree, so it is stopped by hand.
    store.get(syncEngineProvider).dispose();
  });
});
