import type { Page } from 'playwright-core';

import { kE2eWebOrigin } from './support/env';
import { stackForSuite, type Stack } from './support/stack';

jest.setTimeout(180_000);

const running = stackForSuite('app_flow');
let stack: Stack;
let page: Page;

beforeAll(() => {
  stack = running();
  page = stack.page;
});

const byTestId = (id: string) => stack.byTestId(id);
const fill = (id: string, value: string) => stack.fill(id, value);

async function signedInToken(email: string, password: string): Promise<string> {
  const res = await stack.api.inject({ method: 'POST', url: '/api/v1/login', payload: { email, password } });
  return JSON.parse(res.body).token as string;
}

async function createGroup(name: string, members: string[]) {
  await fill('create-group-name', name);
  for (const member of members) {
    await fill('create-group-member-name', member);
    await byTestId('create-group-add-member').click();
  }
  await byTestId('create-group-submit').click();
}

test('a new user passes onboarding, signs up, creates groups online and offline, and signs out', async () => {
  // A group made on the phone is asked for only under the id the service gave it.
  const phoneIdRequests: string[] = [];
  page.on('request', (request) => {
    if (/\/api\/v1\/groups\/g_/.test(new URL(request.url()).pathname)) phoneIdRequests.push(`${request.method()} ${request.url()}`);
  });
  const email = `e2e_${Date.now()}@example.com`;
  const password = 'correct-horse-battery';

  // A fresh start shows the onboarding.
  await page.goto(`${kE2eWebOrigin}/`);
  await expect(page.waitForURL(/\/onboarding$/)).resolves.toBeUndefined();
  await byTestId('onboarding-skip').waitFor();
  await stack.shot('onboarding');

  // "Skip" lands on the sign-in page.
  await byTestId('onboarding-skip').click();
  await page.waitForURL(/\/login$/);
  await stack.shot('login');

  // Sign-up of a new account lands on the home empty state.
  await byTestId('login-to-signup').click();
  await page.waitForURL(/\/signup$/);
  await fill('signup-name', 'Ayesha Khan');
  await fill('signup-email', email);
  await fill('signup-password', password);
  await stack.shot('signup');
  await byTestId('signup-submit').click();
  await page.waitForURL(/\/home$/);
  await page.getByText('No groups yet').waitFor();
  await stack.shot('home-empty');

  // "Create a group" creates a group with two members; the dashboard shows it.
  await byTestId('home-create-group').click();
  await page.waitForURL(/\/create-group$/);
  await createGroup('Flat 4B', ['Bilal', 'Sara']);
  await page.waitForURL(/\/home$/);
  await page.getByText('Flat 4B').first().waitFor();
  await stack.shot('home-group');

  const token = await signedInToken(email, password);
  const waitForServerGroups = (names: string[]) =>
    stack.waitForServer<{ name: string }>('/groups', token, (groups) => names.every((n) => groups.some((g) => g.name === n)));
  const first = await waitForServerGroups(['Flat 4B']);
  expect(first.find((g) => g.name === 'Flat 4B')).toBeTruthy();

  // Offline: a second group is created, the banner shows the pending change.
  await stack.browser.setOffline(true);
  await page.waitForFunction(() => navigator.onLine === false);
  // Navigate inside the app: a reload would need the network.
  await byTestId('tab-2').click();
  await page.waitForURL(/\/groups$/);
  await byTestId('groups-create').click();
  await page.waitForURL(/\/create-group$/);
  await createGroup('Trip to Hunza', ['Omar']);
  await page.waitForURL(/\/home$/);
  await page.getByText(/Offline · 1 change will sync later/).waitFor();
  await stack.shot('offline-pending');

  // Back online: the run sends it, the banner clears and the service has it.
  await stack.browser.setOffline(false);
  await page.getByText(/Offline · /).waitFor({ state: 'detached' });
  const both = await waitForServerGroups(['Flat 4B', 'Trip to Hunza']);
  expect(both.map((g) => g.name).sort()).toEqual(['Flat 4B', 'Trip to Hunza']);
  await stack.shot('synced');

  // Sign-out from the drawer returns to "/login".
  await byTestId('shell-menu').click();
  await byTestId('drawer-logout').click();
  await page.waitForURL(/\/login$/);
  await stack.shot('signed-out');
  expect(phoneIdRequests).toEqual([]);
});
