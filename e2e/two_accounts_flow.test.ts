/*
 * Drives two people through one shared group and checks that their browsers and the service end up
 * agreeing. Ann uses the stack's page, Bob a browser context of his own, so each keeps a separate
 * session. Accounts and the share link are made by direct calls to the service; the rest goes
 * through the interface, with waits on the service's data in between. It is one long sequence,
 * each stage building on the state left before. At the end balances are worked out from the
 * service's entries and compared with what both pages show.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { formatMoney } from '@/core/format/money';

import { launchBrowser } from './support/chromium';
import { kE2eWebOrigin } from './support/env';
import { stackForSuite, type Stack } from './support/stack';

jest.setTimeout(240_000);

const running = stackForSuite('two_accounts_flow');
let stack: Stack;
let bobContext: BrowserContext;

beforeAll(async () => {
  stack = running();
  bobContext = await launchBrowser();
});
afterAll(async () => {
  // The optional call covers a browser that failed to launch, and a failed close is swallowed so
  // that it does not fail the suite after the test itself has passed.
  await bobContext?.close().catch(() => undefined);
});

const password = 'correct-horse-battery';

/** One person's browser: a page of the app and the helpers to drive it. */
function person(page: Page) {
  const byTestId = (id: string) => page.locator(`[data-testid="${id}"]`).first();
  return {
    page,
    byTestId,
    async fill(id: string, value: string) {
      // The id may sit on the input itself or on a wrapper around it, and Playwright's fill
      // refuses a plain wrapper, so the element's tag decides which of the two is filled.
      const target = byTestId(id);
      const isField = await target.evaluate((el) => el.tagName === 'INPUT' || el.tagName === 'TEXTAREA');
      await (isField ? target : target.locator('input, textarea').first()).fill(value);
    },
    // Has to start on a page that shows the centre button. The amount is typed on the app's own
    // keypad, one click per character, so '300' presses key-3, key-0, key-0 and every character
    // needs a key of its own. It moves by clicks and never by goto, which lets the test use it
    // offline too.
    async addExpense(amount: string, title: string) {
      await byTestId('centre-add').click();
      await page.waitForURL(/\/expense-type$/);
      await byTestId('expense-type-expense').click();
      await page.waitForURL(/\/add-expense$/);
      for (const key of amount) await byTestId(`key-${key}`).click();
      await byTestId('add-expense-continue').click();
      await page.waitForURL(/\/split$/);
      await this.fill('split-title', title);
      await byTestId('split-save').click();
      await page.getByText('Expense saved.').waitFor();
      await page.waitForURL(/\/home$/);
    },
    async openSettings() {
      await byTestId('home-members').click();
      await page.waitForURL(/\/group-settings$/);
      await byTestId('group-settings-save').waitFor();
    },
    async signIn(email: string) {
      await page.goto(`${kE2eWebOrigin}/`);
      await byTestId('onboarding-skip').click();
      await page.waitForURL(/\/login$/);
      await this.fill('login-email', email);
      await this.fill('login-password', password);
      await byTestId('login-submit').click();
      await page.waitForURL(/\/home$/);
    },
    /** Waits until the balances page shows `expected` as the user's own balance; gives what it shows. */
    async myBalance(expected: string): Promise<string> {
      await page.goto(`${kE2eWebOrigin}/balances`);
      let seen = '';
      // Reads up to 40 times with 250 ms between reads, so the pauses add up to at most 39 × 250
      // ms, 9.75 s. Running out does not throw: the last text seen is returned, and the caller's
      // toBe then shows it beside the expected one.
      for (let i = 0; i < 40 && seen !== expected; i += 1) {
        if (i > 0) await page.waitForTimeout(250);
        seen = ((await byTestId('balances-mine').textContent()) ?? '').trim();
      }
      return seen;
    },
  };
}

async function register(name: string, email: string): Promise<string> {
  const res = await stack.api.inject({ method: 'POST', url: '/api/v1/register', payload: { name, email, password } });
  expect(res.statusCode).toBe(201);
  // The token stands beside data at the top of the body here, whereas post below returns what is
  // under data.
  return JSON.parse(res.body).token as string;
}

async function post(token: string, url: string, payload: Record<string, unknown>): Promise<any> {
  const res = await stack.api.inject({ method: 'POST', url: `/api/v1${url}`, headers: { authorization: `Bearer ${token}` }, payload });
  expect(res.statusCode).toBeLessThan(300);
  return JSON.parse(res.body).data;
}

test('two accounts share a group: join, approve, recolour, entries online and offline; both end with the same ledger', async () => {
  // Makes the addresses new on each run, so a database that kept earlier accounts would not refuse
  // them.
  const stamp = Date.now();
  const ann = person(stack.page);
  const bob = person(bobContext.pages()[0] ?? (await bobContext.newPage()));
  const annToken = await register('Ann', `e2e_ann_${stamp}@example.com`);
  const bobToken = await register('Bob', `e2e_bob_${stamp}@example.com`);

  // Ann creates a group, then turns auto-approve off in its settings.
  await ann.signIn(`e2e_ann_${stamp}@example.com`);
  await ann.byTestId('home-create-group').click();
  await ann.page.waitForURL(/\/create-group$/);
  await ann.fill('create-group-name', 'Shared Flat');
  await ann.fill('create-group-member-name', 'Ali');
  await ann.byTestId('create-group-add-member').click();
  await ann.byTestId('create-group-submit').click();
  await ann.page.waitForURL(/\/home$/);
  const [created] = await stack.waitForServer<{ id: string }>('/groups', annToken, (g) => g.length === 1);
  await ann.openSettings();
  await ann.byTestId('group-settings-auto-approve').click();
  await ann.byTestId('group-settings-save').click();
  await ann.page.getByText('Group updated.').waitFor();
  // The join request below is expected to wait for approval, so the service itself must hold the
  // setting before the link goes out; the message on Ann's page is not taken as proof.
  await stack.waitForServer<{ autoApprove: boolean }>('/groups', annToken, (g) => g[0]?.autoApprove === false);

  // Ann shares the group's link; Bob asks to join through it.
  const link = await post(annToken, `/groups/${created.id}/share-links`, { scope: 'group' });
  await bob.signIn(`e2e_bob_${stamp}@example.com`);
  await bob.page.goto(`${kE2eWebOrigin}/join-group`);
  await bob.fill('join-link', link.token);
  await bob.byTestId('join-continue').click();
  await bob.byTestId('join-add-me').click();
  await bob.byTestId('join-submit').click();
  await bob.page.getByText('Request sent — waiting for approval.').waitFor();
  await stack.shot('bob-requested');

  // Ann approves in group settings, changes the colour and saves: Bob stays in.
  await ann.page.goto(`${kE2eWebOrigin}/home`);
  await ann.openSettings();
  await ann.byTestId('group-settings-approve-0').click();
  await ann.page.getByText('Member approved.').waitFor();
  // Saving right after the approval is the delicate step: a form still holding the older member
  // list could drop Bob, which the check of names below would catch.
  await ann.byTestId('group-settings-colour-red').click();
  await ann.byTestId('group-settings-save').click();
  await ann.page.getByText('Group updated.').waitFor();
  await stack.shot('ann-approved-and-saved');
  const [recoloured] = await stack.waitForServer<{ colorKey: string; members: { name: string }[] }>(
    '/groups',
    annToken,
    (g) => g[0]?.colorKey === 'red',
  );
  expect(recoloured.members.map((m) => m.name).sort()).toEqual(['Ali', 'Ann', 'Bob']);

  // Both add an entry online.
  await ann.page.goto(`${kE2eWebOrigin}/home`);
  await ann.addExpense('300', 'Groceries');
  await bob.page.goto(`${kE2eWebOrigin}/home`);
  await bob.byTestId('home-dashboard').waitFor();
  await bob.addExpense('600', 'Dinner');

  // Ann adds one offline; it goes out when she is back.
  await stack.browser.setOffline(true);
  await ann.page.waitForFunction(() => navigator.onLine === false);
  await ann.addExpense('90', 'Taxi');
  await ann.page.getByText(/Offline · 1 change will sync later/).waitFor();
  await stack.shot('ann-offline');
  await stack.browser.setOffline(false);
  await ann.page.getByText(/Offline · /).waitFor({ state: 'detached' });
  await ann.page.locator('[data-testid^="sync-banner-"]').waitFor({ state: 'detached' });

  // The service holds each entry once, and the group its three members.
  const entries = await stack.waitForServer<{ title: string }>(`/groups/${created.id}/expenses`, annToken, (e) => e.length >= 3);
  // Give a doubled send the chance to land before counting.
  await ann.page.waitForTimeout(1000);
  type Entry = { title: string; amount: number; paidByMemberId: string | number; splits: { memberId: string | number; computedAmount: number }[] };
  const all = (await stack.apiGet(`/groups/${created.id}/expenses`, bobToken)).data as Entry[];
  expect(all.map((e) => e.title).sort()).toEqual(['Dinner', 'Groceries', 'Taxi']);
  expect(entries.length).toBe(3);
  const group = (await stack.apiGet(`/groups/${created.id}`, bobToken)).data as { members: { name: string }[] };
  expect(group.members.map((m) => m.name).sort()).toEqual(['Ali', 'Ann', 'Bob']);

  // Both see the same members, entries and balances.
  for (const who of [ann, bob]) {
    await who.page.goto(`${kE2eWebOrigin}/home`);
    for (const title of ['Dinner', 'Groceries', 'Taxi']) {
      await who.page.locator('[data-testid^="expense-card-"]').getByText(title).first().waitFor();
    }
  }
  // Each one's balance is what the service's entries give; Ali's row reads the same in both views.
  const members = (group as { members: { id: string | number; name: string }[] }).members;
  // Net per member: the payer gains the whole amount and each split takes its share off. An entry
  // of 300 paid by Ann and split 100 each would leave her at +200 and the others at -100. Ids
  // become strings because a Map treats 5 and '5' as different keys.
  const net = new Map<string, number>();
  for (const e of all) {
    net.set(String(e.paidByMemberId), (net.get(String(e.paidByMemberId)) ?? 0) + e.amount);
    for (const part of e.splits) net.set(String(part.memberId), (net.get(String(part.memberId)) ?? 0) - part.computedAmount);
  }
  const balanceOf = (name: string) => formatMoney(net.get(String(members.find((m) => m.name === name)!.id)) ?? 0, { symbol: 'Rs', signed: true });
  expect(await ann.myBalance(balanceOf('Ann'))).toBe(balanceOf('Ann'));
  expect(await bob.myBalance(balanceOf('Bob'))).toBe(balanceOf('Bob'));
  // The row's pill joins once the member's figures are in: wait for Ali's amount before reading the row.
  const aliAmount = formatMoney(Math.abs(net.get(String(members.find((m) => m.name === 'Ali')!.id)) ?? 0), { symbol: 'Rs' });
  const aliRows: string[] = [];
  for (const who of [ann, bob]) {
    const row = who.page.locator('[data-testid^="balance-row-"]').filter({ hasText: 'Ali' });
    // The amount is unsigned and matched as part of the row's text, so the wait holds whether Ali
    // owes or is owed.
    await row.filter({ hasText: aliAmount }).waitFor();
    aliRows.push(((await row.textContent()) ?? '').trim());
  }
  expect(aliRows[0]).toBe(aliRows[1]);
  await stack.shot('ann-balances');
});
