/*
 * Runs signOut against real storage, token and outbox classes on in-memory backends, with an API
 * client pointed at an address that refuses connections. The test first fills each place that
 * signing out touches, along with data that must survive, then signs out and reads everything
 * back. Only the router is mocked.
 */
import { ApiClient, MemorySecureBackend, TokenStore } from '@/core/api';
import { initHive, MemoryBackend } from '@/core/storage';
import { LocalStore, Outbox } from '@/core/sync';
import { createAppStore, currentUserProvider } from '@/state';
import { refusedBaseUrl } from '@/test_support/scripted_server';

import { signOut } from './sign_out';

// Jest hoists this call above the imports, so sign_out receives the mocked go and no real
// navigation takes place.
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), replace: jest.fn(), pop: jest.fn() }));
const nav = jest.requireMock('@/core/router/navigation') as { go: jest.Mock };

it('signing out while offline drops the token, the cached user and the local copies, keeps the outbox, and shows "/login"', async () => {
  const hive = await initHive(new MemoryBackend());
  const tokens = new TokenStore(new MemorySecureBackend());
  await tokens.save('tok', 'u1');
  const prefs = hive.box('prefs');
  await prefs.put('currentUser', JSON.stringify({ id: 'u1', name: 'Ann', email: 'a@b.c' }));
  await prefs.put('seenOnboarding', true);
  await hive.box('cache').put('groups', '[]');
  await hive.box('cache').put('expenses:g_1', '[]');
  await new Outbox(hive).add('group.create', { id: 'g_1' }, 'op-1');
  // signOut awaits logout outside its try block, so logout must not reject when the service cannot
  // be reached; otherwise the local copies would stay and the sign-in screen would not open.
  const offline = await refusedBaseUrl();
  const store = createAppStore({
    tokenStore: () => tokens,
    hive: () => hive,
    apiClient: (t) => new ApiClient(t, { baseUrl: offline }),
  });

  await signOut(store);

  expect(tokens.hasToken).toBe(false);
  expect(tokens.userId).toBeNull();
  expect(prefs.get('currentUser')).toBeUndefined();
  // Shares the prefs box with the cached user, so clearing the whole box would fail here.
  expect(prefs.get('seenOnboarding')).toBe(true);
  expect(hive.box('cache').length).toBe(0);
  expect(new LocalStore(hive).groups()).toEqual([]);
  // The queued write must outlast the sign-out, although the cache box is emptied.
  expect(new Outbox(hive).all().map((op) => op.opId)).toEqual(['op-1']);
  await expect(store.get(currentUserProvider)).resolves.toBeNull();
  expect(nav.go).toHaveBeenCalledWith('/login');
});
