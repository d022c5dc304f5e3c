import { kE2eWebOrigin } from './support/env';
import { stackForSuite } from './support/stack';

jest.setTimeout(180_000);

const stack = stackForSuite('income_flow');
const byTestId = (id: string) => stack().byTestId(id);

/** Waits until the dashboard's net balance reads `text`; fails with the last text seen. */
async function waitForNet(text: string) {
  let seen = '';
  for (let i = 0; i < 40 && seen !== text; i += 1) {
    seen = ((await byTestId('home-net').textContent()) ?? '').trim();
    if (seen !== text) await stack().page.waitForTimeout(250);
  }
  expect(seen).toBe(text);
}

test('an income is shared by the members when it is saved: a member added later owes none of it', async () => {
  const s = stack();
  const page = s.page;
  const email = `e2e_inc_${Date.now()}@example.com`;
  const reg = await s.api.inject({ method: 'POST', url: '/api/v1/register', payload: { name: 'Ayesha Khan', email, password: 'correct-horse-battery' } });
  expect(reg.statusCode).toBe(201);
  const token = JSON.parse(reg.body).token as string;
  // A group of three made on the service: me, Bilal and Sara.
  const made = await s.api.inject({
    method: 'POST',
    url: '/api/v1/groups',
    headers: { authorization: `Bearer ${token}` },
    payload: { name: 'Flat 9', members: [{ name: 'Bilal' }, { name: 'Sara' }] },
  });
  expect(made.statusCode).toBe(201);
  const groupId = JSON.parse(made.body).data.id as string;

  await page.goto(`${kE2eWebOrigin}/`);
  await byTestId('onboarding-skip').click();
  await page.waitForURL(/\/login$/);
  await s.fill('login-email', email);
  await s.fill('login-password', 'correct-horse-battery');
  await byTestId('login-submit').click();
  await page.waitForURL(/\/home$/);
  await byTestId('home-dashboard').waitFor();

  // Centre add -> income -> 300 -> received by me -> save.
  await byTestId('centre-add').click();
  await byTestId('expense-type-income').click();
  await page.waitForURL(/\/new-income$/);
  for (const key of ['3', '0', '0']) await byTestId(`key-${key}`).click();
  await byTestId('new-income-continue').click();
  await page.waitForURL(/\/income-details$/);
  await s.shot('income-details');
  await byTestId('income-save').click();
  await page.waitForURL(/\/home$/);
  // The income is recorded under me and shared by the three of us.
  await waitForNet('+Rs 200');
  await s.shot('income-saved');

  // Dan joins the group afterwards.
  await byTestId('home-members').click();
  await page.waitForURL(/\/group-settings/);
  await byTestId('group-settings-add-member').click();
  await s.fill('prompt-dialog-field', 'Dan');
  await byTestId('prompt-dialog-confirm').click();
  await byTestId('group-settings-save').click();
  await page.getByText('Group updated.').waitFor();
  await page.waitForURL(/\/home$/);
  // The income reached the service before the new member did.
  await s.waitForServer(`/groups/${groupId}/expenses`, token, (rows) => rows.length === 1);
  type Listed = { id: string; members: { id: number; name: string }[] };
  const groups = await s.waitForServer<Listed>('/groups', token, (rows) =>
    rows.some((g) => g.id === groupId && g.members.some((m) => m.name === 'Dan')),
  );
  const group = groups.find((g) => g.id === groupId)!;
  expect(group.members.map((m) => m.name)).toEqual(['Ayesha Khan', 'Bilal', 'Sara', 'Dan']);

  // The balance stays: Dan owes no part of the earlier income.
  await page.reload();
  await page.waitForURL(/\/home$/);
  await waitForNet('+Rs 200');
  await s.shot('after-dan-joined');

  // The service holds the income with the three members who share it.
  const [income] = (await s.apiGet(`/groups/${groupId}/expenses`, token)).data as { type: string; splits: { memberId: string; included: boolean }[] }[];
  const idOf = (name: string) => String(group.members.find((m) => m.name === name)!.id);
  expect(income.type).toBe('income');
  expect(income.splits.filter((s) => s.included).map((s) => s.memberId)).toEqual([idOf('Ayesha Khan'), idOf('Bilal'), idOf('Sara')]);
});
