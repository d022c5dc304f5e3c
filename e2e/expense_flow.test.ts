import type { Page } from 'playwright-core';

import { stackForSuite, type Stack } from './support/stack';

jest.setTimeout(180_000);

const running = stackForSuite('expense_flow');
let stack: Stack;
let page: Page;

beforeAll(() => {
  stack = running();
  page = stack.page;
});

const byTestId = (id: string) => stack.byTestId(id);
const fill = (id: string, value: string) => stack.fill(id, value);

/** Waits until the element's text is `text`; fails with the last text seen. */
async function waitForText(id: string, text: string) {
  let seen = '';
  for (let i = 0; i < 40; i += 1) {
    seen = ((await byTestId(id).textContent()) ?? '').trim();
    if (seen === text) return;
    await page.waitForTimeout(250);
  }
  expect(seen).toBe(text);
}

test('an equal expense shows on the dashboard, a settle-up payment moves the balance, the service gets each once', async () => {
  // An account made on the service, signed in through the login screen.
  const token = await stack.registerAndLogIn('Ayesha Khan', `e2e_exp_${Date.now()}@example.com`, 'correct-horse-battery');
  await byTestId('home-create-group').waitFor();
  await stack.shot('signed-in');
  await byTestId('home-create-group').click();

  // A group of three: me, Bilal and Sara.
  await page.waitForURL(/\/create-group$/);
  await fill('create-group-name', 'Flat 4B');
  for (const member of ['Bilal', 'Sara']) {
    await fill('create-group-member-name', member);
    await byTestId('create-group-add-member').click();
  }
  await byTestId('create-group-submit').click();
  await page.waitForURL(/\/home$/);
  await byTestId('home-dashboard').waitFor();
  await stack.shot('group-created');

  // Centre add -> expense type -> amount 900 on the keypad.
  await byTestId('centre-add').click();
  await page.waitForURL(/\/expense-type$/);
  await stack.shot('expense-type');
  await byTestId('expense-type-expense').click();
  await page.waitForURL(/\/add-expense$/);
  for (const key of ['9', '0', '0']) await byTestId(`key-${key}`).click();
  await expect(byTestId('add-expense-amount').textContent()).resolves.toBe('Rs 900');
  await stack.shot('amount');

  // Continue to the equal split, give it a title and save.
  await byTestId('add-expense-continue').click();
  await page.waitForURL(/\/split$/);
  await fill('split-title', 'Groceries');
  await expect(byTestId('split-count').textContent()).resolves.toBe('3/3');
  await expect(byTestId('split-each').textContent()).resolves.toBe('Rs 300 each');
  await stack.shot('split');
  await byTestId('split-save').click();
  await page.getByText('Expense saved.').waitFor();
  await page.waitForURL(/\/home$/);
  await stack.shot('saved');

  // The dashboard lists it under Recent and I am owed two thirds.
  await page.locator('[data-testid^="expense-card-"]').getByText('Groceries').waitFor();
  await waitForText('home-net', '+Rs 600');
  await stack.shot('dashboard');

  // Settle up: mark the first suggested payment as paid.
  await byTestId('home-settle-up').click();
  await page.waitForURL(/\/settle-up$/);
  await byTestId('payment-card-1').waitFor();
  await stack.shot('settle-up');
  await byTestId('payment-card-0-pay').click();
  await byTestId('confirm-dialog-confirm').click();
  await byTestId('payment-card-1').waitFor({ state: 'detached' });
  await byTestId('payment-card-0').waitFor();
  await stack.shot('paid-one');

  // Back on the dashboard the balance follows: Rs 300 still owed to me.
  await page.goBack();
  await page.waitForURL(/\/home$/);
  await waitForText('home-net', '+Rs 300');
  await stack.shot('balance-after');

  // The service got the expense and the settlement once each, with its own member ids.
  const groups = await stack.waitForServer<{ id: string; name: string }>('/groups', token, (g) => g.some((x) => x.name === 'Flat 4B'));
  const groupId = groups.find((g) => g.name === 'Flat 4B')!.id;
  await stack.waitForServer(`/groups/${groupId}/expenses`, token, (r) => r.length > 0);
  await stack.waitForServer(`/groups/${groupId}/settlements`, token, (r) => r.length > 0);
  await page.locator('[data-testid^="sync-banner-"]').waitFor({ state: 'detached' });
  // Give a doubled send the chance to land before counting.
  await page.waitForTimeout(1000);
  const members = ((await stack.apiGet(`/groups/${groupId}`, token)).data as { members: { id: number; name: string }[] }).members;
  const idOf = (name: string) => String(members.find((m) => m.name === name)!.id);
  const expenses = (await stack.apiGet(`/groups/${groupId}/expenses`, token)).data as Record<string, unknown>[];
  const settlements = (await stack.apiGet(`/groups/${groupId}/settlements`, token)).data as Record<string, unknown>[];
  expect(expenses).toHaveLength(1);
  expect(expenses[0]).toMatchObject({ title: 'Groceries', amount: 900, paidByMemberId: idOf('Ayesha Khan') });
  expect((expenses[0].splits as { memberId: string; computedAmount: number }[]).map((x) => [x.memberId, x.computedAmount]).sort())
    .toEqual([[idOf('Ayesha Khan'), 300], [idOf('Bilal'), 300], [idOf('Sara'), 300]].sort());
  expect(settlements).toHaveLength(1);
  const paid = settlements[0] as { fromMemberId: string; toMemberId: string; amount: number };
  expect(paid.amount).toBe(300);
  expect(paid.toMemberId).toBe(idOf('Ayesha Khan'));
  expect([idOf('Bilal'), idOf('Sara')]).toContain(paid.fromMemberId);

  // A reload rebuilds the dashboard from what was synced: one entry, the same balance.
  await page.reload();
  await page.waitForURL(/\/home$/);
  await waitForText('home-net', '+Rs 300');
  await expect(page.locator('[data-testid^="expense-card-"]').count()).resolves.toBe(1);
  await stack.shot('reloaded');

  // An income of Rs 300 from a client, recorded under me and shared by the three of us: I am owed 200 more.
  await byTestId('centre-add').click();
  await page.waitForURL(/\/expense-type$/);
  await byTestId('expense-type-income').click();
  await page.waitForURL(/\/new-income$/);
  for (const key of ['3', '0', '0']) await byTestId(`key-${key}`).click();
  await byTestId('new-income-continue').click();
  await page.waitForURL(/\/income-details$/);
  await byTestId('income-from-outside').click();
  await fill('income-source', 'Client');
  await stack.shot('income');
  await byTestId('income-save').click();
  await page.waitForURL(/\/home$/);
  await page.locator('[data-testid^="expense-card-"]').getByText('Income from Client').waitFor();
  await waitForText('home-net', '+Rs 500');
  const incomes = await stack.waitForServer<Record<string, unknown>>(`/groups/${groupId}/expenses`, token, (r) => r.length === 2);
  expect(incomes.find((e) => e.type === 'income')).toMatchObject({ title: 'Income from Client', amount: 300 });
  await stack.shot('income-saved');

  // The groups tab is opened once, so that a tab as well as the home page is open when the language changes.
  await byTestId('tab-2').click();
  await page.waitForURL(/\/groups$/);
  await page.getByText('Your groups').waitFor();
  await byTestId('tab-0').click();
  await page.waitForURL(/\/home$/);

  // Urdu, chosen in the settings: the settings page, the home page under it and the tabs show Urdu at once.
  const switchLanguage = async (code: string, settingsTitle: string) => {
    await byTestId('shell-menu').click();
    await byTestId('drawer-settings').click();
    await page.waitForURL(/\/settings$/);
    await byTestId('settings-language').click();
    await byTestId(`language-${code}`).click();
    await byTestId('settings-screen').getByText(settingsTitle, { exact: true }).waitFor();
    await stack.shot(`settings-${code}`);
    await page.goBack();
    await page.waitForURL(/\/home$/);
  };
  await switchLanguage('ur', 'ترتیبات');
  await waitForText('home-settle-up', 'حساب برابر کریں');
  await expect(byTestId('tab-0').textContent()).resolves.toContain('ہوم');
  await expect(page.locator('html').getAttribute('dir')).resolves.toBe('rtl');
  await waitForText('home-net', '+Rs 500');
  await stack.shot('home-ur');
  await byTestId('tab-2').click();
  await page.getByText('آپ کے گروپس').waitFor();
  await byTestId('tab-0').click();

  // And on to Spanish, left to right again.
  await switchLanguage('es', 'Ajustes');
  await waitForText('home-settle-up', 'Saldar');
  await expect(byTestId('tab-0').textContent()).resolves.toContain('Inicio');
  await expect(page.locator('html').getAttribute('dir')).resolves.toBe('ltr');
  await stack.shot('home-es');
});
