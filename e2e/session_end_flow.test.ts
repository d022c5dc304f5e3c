/*
 * Saves an expense while the browser is offline, then has the service refuse the session when the
 * connection returns, and checks that the waiting write survives the forced sign-out. The refusal
 * is staged by a route handler in the browser, so the real service keeps its data and the token
 * from registration still works for the test's own reads. Once the handler is removed and the same
 * account signs in again, the service must hold the expense exactly once.
 */
import type { Route } from 'playwright-core';

import { kE2eApiBase, kE2eWebOrigin } from './support/env';
import { stackForSuite, type Stack } from './support/stack';

jest.setTimeout(180_000);

const running = stackForSuite('session_end_flow');
let stack: Stack;

beforeAll(() => {
  stack = running();
});

/** Answers every request of the service as one that no longer takes the token would. */
async function signedOutService(route: Route): Promise<void> {
  // The page and the service have different ports, so these calls are cross-origin. Without these
  // headers the browser would hide the 401 from the app and report a plain network failure, and
  // preflights would fail before the real request was sent.
  const cors = {
    'access-control-allow-origin': kE2eWebOrigin,
    'access-control-allow-headers': 'authorization, content-type, idempotency-key, accept',
    'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
  };
  if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
  return route.fulfill({ status: 401, headers: cors, contentType: 'application/json', body: '{"message":"Please log in again."}' });
}

test('a session the service ended while a write waits: the sign-in screen says why, and the write goes after signing in again', async () => {
  const { page, byTestId, fill } = stack;
  const email = `e2e_end_${Date.now()}@example.com`;
  const password = 'correct-horse-battery';
  const token = await stack.registerAndLogIn('Ann', email, password);
  await stack.createGroup('Flat', ['Ali']);
  const [group] = await stack.waitForServer<{ id: string }>('/groups', token, (g) => g.length === 1);

  // An entry saved offline waits in the outbox.
  await stack.browser.setOffline(true);
  await page.waitForFunction(() => navigator.onLine === false);
  await byTestId('centre-add').click();
  await page.waitForURL(/\/expense-type$/);
  await byTestId('expense-type-expense').click();
  await page.waitForURL(/\/add-expense$/);
  for (const key of '90') await byTestId(`key-${key}`).click();
  await byTestId('add-expense-continue').click();
  await page.waitForURL(/\/split$/);
  await fill('split-title', 'Taxi');
  await byTestId('split-save').click();
  await page.waitForURL(/\/home$/);
  await page.getByText(/Offline · 1 change will sync later/).waitFor();

  // Back online, the service no longer takes the phone's token.
  await page.route(`${kE2eApiBase}/**`, signedOutService);
  // The refusing route is already in place here; the other way round, the waiting write could
  // reach the real service first.
  await stack.browser.setOffline(false);
  await page.waitForURL(/\/login$/);
  const why = byTestId('login-signed-out');
  await why.waitFor();
  expect((await why.textContent())?.trim()).toBe('You were signed out. Sign in again; 1 change is waiting to be sent.');
  await stack.shot('signed-out');
  expect(await page.locator('[data-testid^="sync-banner-"]').count()).toBe(0);

  // Signed in again to the same account, the entry goes once.
  await page.unroute(`${kE2eApiBase}/**`, signedOutService);
  await fill('login-email', email);
  await fill('login-password', password);
  await byTestId('login-submit').click();
  await page.waitForURL(/\/home$/);
  const entries = await stack.waitForServer<{ title: string }>(`/groups/${group.id}/expenses`, token, (e) => e.length >= 1);
  // Leaves time for a second send to arrive, so that the fresh count below would show a duplicate.
  await page.waitForTimeout(1000);
  expect(entries.map((e) => e.title)).toEqual(['Taxi']);
  expect(((await stack.apiGet(`/groups/${group.id}/expenses`, token)).data as unknown[]).length).toBe(1);
  await page.locator('[data-testid^="expense-card-"]').getByText('Taxi').first().waitFor();
  expect(await byTestId('login-signed-out').count()).toBe(0);
});
