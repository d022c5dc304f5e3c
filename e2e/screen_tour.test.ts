// Walks the main screens in English and Arabic on the light theme and in
// English on the dark theme, saving a screenshot of each, and checks what a
// user would see go wrong: the range chips' height, the onboarding pager in a
// right-to-left layout, values running into their labels, and controls that a
// screen reader cannot name.
import type { Page } from 'playwright-core';

import { kE2eWebOrigin } from './support/env';
import { stackForSuite, type Stack } from './support/stack';

jest.setTimeout(600_000);

const running = stackForSuite('screen_tour');
let stack: Stack;
let page: Page;

beforeAll(() => {
  stack = running();
  page = stack.page;
});

const byTestId = (id: string) => stack.byTestId(id);
const fill = (id: string, value: string) => stack.fill(id, value);

/** The accessibility rules every screen of the tour must pass. */
const kAxeRules = ['label', 'button-name', 'role-img-alt'];

interface AxeViolation {
  id: string;
  nodes: { target: string[]; html: string }[];
}

/** Runs axe-core inside the page and returns the violations of `kAxeRules`. */
async function axeViolations(): Promise<string[]> {
  const hasAxe = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe !== 'undefined');
  if (!hasAxe) await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  // A text body: the test's own transform would rewrite an async function for Node.
  const options = JSON.stringify({ runOnly: { type: 'rule', values: kAxeRules }, resultTypes: ['violations'] });
  const violations = (await page.evaluate(`window.axe.run(document, ${options}).then((r) => r.violations)`)) as AxeViolation[];
  return violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html.slice(0, 160)}`));
}

const seen: Record<string, string[]> = {};

afterAll(() => {
  // On a failure, what axe found so far is printed with it.
  if (Object.keys(seen).length > 0) console.log(JSON.stringify(seen, null, 2));
});

/** Screenshot, then the accessibility check; failures are gathered and asserted once per pass. */
async function visit(pass: string, name: string) {
  // Let entry animations and first loads settle before the picture.
  await page.waitForTimeout(400);
  await stack.shot(`${pass}-${name}`);
  const found = await axeViolations();
  if (found.length > 0) seen[`${pass}/${name}`] = found;
}

async function open(path: string, readyId: string) {
  await page.goto(`${kE2eWebOrigin}${path}`);
  await byTestId(readyId).waitFor();
}

/** Runs a step; on a failure the screen as it was is saved beside the tour's pictures. */
async function step<T>(name: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    await stack.shot(`failed-${name}`).catch(() => undefined);
    throw e;
  }
}

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The box of the page inside the viewport, or null when it is scrolled out of sight. */
async function onScreen(id: string): Promise<boolean> {
  const box = await byTestId(id).boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  return box !== null && box.x > -box.width / 2 && box.x + box.width / 2 < width;
}

/** Index of the onboarding dot drawn as the current one (the wide dot). */
async function currentDot(): Promise<number> {
  const widths = await page.locator('[data-testid^="onboarding-dot-"]').evaluateAll((els) =>
    els.map((el) => el.getBoundingClientRect().width),
  );
  return widths.indexOf(Math.max(...widths));
}

async function onboarding(pass: string, rtl: boolean) {
  await page.goto(`${kE2eWebOrigin}/`);
  await page.waitForURL(/\/onboarding$/);
  await byTestId('onboarding-page-0').waitFor();
  await page.waitForTimeout(300);
  await visit(pass, 'onboarding');
  if (rtl) {
    // "Next" moves the slide and the dots together, right to left.
    expect(await onScreen('onboarding-page-0')).toBe(true);
    await byTestId('onboarding-next').click();
    await page.waitForTimeout(700);
    expect(await onScreen('onboarding-page-1')).toBe(true);
    expect(await onScreen('onboarding-page-0')).toBe(false);
    expect(await currentDot()).toBe(1);
    // A swipe towards the start edge (leftwards here goes back in RTL? no: the next slide sits to the left).
    const pager = await byTestId('onboarding-pager').boundingBox();
    if (pager === null) throw new Error('no pager');
    await page.locator('[data-testid="onboarding-pager"]').evaluate((el, step) => {
      el.scrollBy({ left: step, behavior: 'instant' as ScrollBehavior });
    }, -pager.width);
    await page.waitForTimeout(700);
    expect(await onScreen('onboarding-page-2')).toBe(true);
    expect(await currentDot()).toBe(2);
    await stack.shot(`${pass}-onboarding-slide-3`);
  }
  await byTestId('onboarding-skip').click();
  await page.waitForURL(/\/login$/);
}

async function signIn(email: string, password: string) {
  await fill('login-email', email);
  await fill('login-password', password);
  await byTestId('login-submit').click();
  await page.waitForURL(/\/home$/);
}

/** The expense entry and split screens of a new expense; saved only when `save` is set. */
async function expenseEntry(pass: string, save: boolean) {
  await byTestId('centre-add').click();
  await page.waitForURL(/\/expense-type$/);
  await byTestId('expense-type-expense').click();
  await page.waitForURL(/\/add-expense$/);
  for (const key of ['9', '0', '0']) await byTestId(`key-${key}`).click();
  await visit(pass, 'expense-entry');
  await byTestId('add-expense-continue').click();
  await page.waitForURL(/\/split$/);
  await fill('split-title', 'Groceries');
  await visit(pass, 'split');
  if (save) {
    await byTestId('split-save').click();
    await page.getByText('Expense saved.').waitFor();
    await page.waitForURL(/\/home$/);
  }
}

/** The range chips take their own height: a chip row as tall as a chip, not half the screen. */
async function expectChipRowFits() {
  const chip = await byTestId('range-chip-allTime').boundingBox();
  const row = await byTestId('range-chips').boundingBox();
  expect(chip).not.toBeNull();
  expect(row).not.toBeNull();
  expect(chip!.height).toBeLessThan(48);
  expect(row!.height).toBeLessThan(64);
}

/** In every settings row the value stays clear of its label. */
async function expectSettingsRowsClear() {
  for (const row of ['settings-language', 'settings-timezone', 'settings-version']) {
    const label = await byTestId(`${row}-label`).boundingBox();
    const value = await byTestId(`${row}-value`).boundingBox();
    expect(label).not.toBeNull();
    expect(value).not.toBeNull();
    expect({ row, overlap: overlaps(label!, value!) }).toEqual({ row, overlap: false });
  }
}

/** The group's avatars are laid from the start of the line: the first one at the left edge, or at the right one in Arabic. */
async function expectAvatarsFromStart(rtl: boolean) {
  // The shown page's group: pages further back in the stack stay in the document, hidden.
  const group = page.locator('[data-testid="avatar-group"]:visible').first();
  const avatar = group.locator('[data-testid="avatar"]:visible').first();
  // The header's avatars come in with the group's members and are drawn again when fresher data
  // arrives, so measure until both boxes are there.
  const gap = async () => {
    const box = await group.boundingBox();
    const first = await avatar.boundingBox();
    if (box === null || first === null) return null;
    return Math.abs(rtl ? box.x + box.width - (first.x + first.width) : first.x - box.x);
  };
  let measured = await gap();
  for (let tries = 0; measured === null && tries < 50; tries++) {
    await page.waitForTimeout(200);
    measured = await gap();
  }
  expect(measured).not.toBeNull();
  expect(measured).toBeLessThan(1);
}

async function walk(pass: string, first: boolean) {
  await page.getByText('Flat 4B').first().waitFor();
  await byTestId('home-dashboard').waitFor();
  await expectAvatarsFromStart(pass.startsWith('ar'));
  await visit(pass, 'home');

  // The drawer: every entry's label keeps clear of its icon, towards the end of the line.
  await byTestId('shell-menu').click();
  await byTestId('app-drawer').waitFor();
  await page.waitForTimeout(300);
  for (const entry of ['drawer-home', 'drawer-settings', 'drawer-logout']) {
    const icon = await byTestId(`${entry}-icon`).boundingBox();
    const label = await byTestId(`${entry}-label`).boundingBox();
    expect(icon).not.toBeNull();
    expect(label).not.toBeNull();
    const gap = pass.startsWith('ar') ? icon!.x - (label!.x + label!.width) : label!.x - (icon!.x + icon!.width);
    expect({ entry, clear: gap >= 8 }).toEqual({ entry, clear: true });
  }
  await visit(pass, 'drawer');
  await byTestId('drawer-scrim').click();
  await byTestId('app-drawer').waitFor({ state: 'detached' });

  await open('/create-group', 'create-group-screen');
  await visit(pass, 'create-group');
  await open('/home', 'home-dashboard');

  await expenseEntry(pass, first);
  await open('/settle-up', 'settle-up-screen');
  await visit(pass, 'settle-up');
  await open('/balances', 'balances-screen');
  await visit(pass, 'balances');
  await open('/group-stats', 'group-stats-screen');
  await byTestId('range-chip-allTime').waitFor();
  await expectChipRowFits();
  await visit(pass, 'insights');
  await open('/my-stats', 'my-stats-screen');
  await byTestId('range-chip-allTime').waitFor();
  await expectChipRowFits();
  await visit(pass, 'your-stats');
  await open('/my-profile', 'profile-screen');
  await visit(pass, 'profile');
  await open('/group-settings', 'group-settings-screen');
  await visit(pass, 'group-settings');
  await open('/pavro-share', 'pavro-share-screen');
  await visit(pass, 'share-links');
  await open('/tickets', 'tickets-screen');
  await visit(pass, 'tickets');
  await open('/settings', 'settings-screen');
  await byTestId('settings-timezone-value').getByText('Europe/Madrid').waitFor();
  await expectSettingsRowsClear();
  await visit(pass, 'settings');
}

async function chooseLanguage(code: string) {
  await byTestId('settings-language').click();
  await byTestId(`language-${code}`).click();
  await byTestId('language-sheet').waitFor({ state: 'detached' });
}

async function logOut() {
  await byTestId('settings-logout').click();
  await page.waitForURL(/\/login$/);
  // Show the onboarding again at the next start (the language and theme stay).
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('dovupavro_boxes', 1);
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', 'readwrite');
          tx.objectStore('entries').delete(['prefs', 'seenOnboarding']);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );
}

test('the main screens in English and Arabic, light and dark, are laid out right and can be named by a screen reader', async () => {
  const email = `e2e_tour_${Date.now()}@example.com`;
  const password = 'correct-horse-battery';
  const reg = await stack.api.inject({ method: 'POST', url: '/api/v1/register', payload: { name: 'Ayesha Khan', email, password } });
  expect(reg.statusCode).toBe(201);

  // English, light: the group and its first expense are made on the way.
  await onboarding('en-light', false);
  await signIn(email, password);
  await byTestId('home-create-group').click();
  await page.waitForURL(/\/create-group$/);
  await fill('create-group-name', 'Flat 4B');
  for (const member of ['Bilal', 'Sara']) {
    await fill('create-group-member-name', member);
    await byTestId('create-group-add-member').click();
  }
  await byTestId('create-group-submit').click();
  await page.waitForURL(/\/home$/);
  await open('/settings', 'settings-screen');
  await byTestId('settings-timezone').click();
  await fill('timezone-search', 'madrid');
  await byTestId('timezone-Europe/Madrid').click();
  await byTestId('settings-timezone-value').getByText('Europe/Madrid').waitFor();
  await open('/home', 'home-dashboard');
  await step('en-light', () => walk('en-light', true));

  // Arabic, light.
  await chooseLanguage('ar');
  await logOut();
  await step('ar-onboarding', () => onboarding('ar-light', true));
  await signIn(email, password);
  await step('ar-light', () => walk('ar-light', false));

  // English, dark.
  await chooseLanguage('en');
  await byTestId('settings-dark-mode').click();
  await logOut();
  await onboarding('en-dark', false);
  await signIn(email, password);
  await step('en-dark', () => walk('en-dark', false));

  expect(seen).toEqual({});
});
