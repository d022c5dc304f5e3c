// Walks the main screens at 360 × 640 in English and Arabic on the light and
// the dark theme, saving a screenshot of each, and checks what a user would see
// go wrong: the range chips' height, the onboarding pager in a right-to-left
// layout, values running into their labels, the split rows above the keypad,
// typing on a keyboard into the amount keypad, the checked state of choices,
// and every WCAG 2.1 A/AA rule axe-core knows (colour contrast is printed, not
// failed on).
import type { Locator, Page } from 'playwright-core';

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

/** The WCAG levels whose rules every screen of the tour must pass. */
const kAxeTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/** Measured and printed, but not failed on. */
const kReportedOnly = new Set(['color-contrast']);

interface AxeViolation {
  id: string;
  /** Each element's markup, its text and, for colour contrast, the ratio measured. */
  nodes: { html: string; text: string; ratio?: number }[];
}

/** Runs in the page: axe's violations, each element with its text and measured contrast. */
const kRunAxe = (options: string) => `window.axe.run(document, ${options}).then((r) => r.violations.map((v) => ({
  id: v.id,
  nodes: v.nodes.map((n) => ({
    html: n.html,
    text: ((document.querySelector(n.target[0]) || {}).textContent || '').slice(0, 60),
    ratio: n.any[0] && n.any[0].data ? n.any[0].data.contrastRatio : undefined,
  })),
})))`;

/** Runs axe-core inside the page: the violations to fail on, and those only reported. */
async function axeViolations(): Promise<{ failing: string[]; reported: string[] }> {
  const hasAxe = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe !== 'undefined');
  if (!hasAxe) await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  // A text body: the test's own transform would rewrite an async function for Node.
  const options = JSON.stringify({
    runOnly: { type: 'tag', values: kAxeTags },
    // Still marked experimental, so not among the tags' rules: a control's name holds its visible text.
    rules: { 'label-content-name-mismatch': { enabled: true } },
    resultTypes: ['violations'],
  });
  const violations = (await page.evaluate(kRunAxe(options))) as AxeViolation[];
  const failing = violations.filter((v) => !kReportedOnly.has(v.id));
  const reported = violations.filter((v) => kReportedOnly.has(v.id));
  return {
    failing: failing.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html.slice(0, 160)}`)),
    reported: reported.flatMap((v) => v.nodes.map((n) => `${v.id} ${n.ratio ?? '?'}:1 "${n.text}"`)),
  };
}

const seen: Record<string, string[]> = {};
const contrast: Record<string, string[]> = {};

afterAll(() => {
  // On a failure, what axe found so far is printed with it.
  if (Object.keys(seen).length > 0) console.log(JSON.stringify(seen, null, 2));
  // Colour contrast: how many texts fall short on each screen, then each such text once.
  if (Object.keys(contrast).length > 0) {
    const counts = Object.entries(contrast).map(([screen, found]) => `${screen}: ${found.length}`);
    const texts = [...new Set(Object.values(contrast).flat())];
    console.log(`colour contrast below the AA ratio (not failed on)\n${counts.join('\n')}\n\n${texts.join('\n')}`);
  }
});

/** Screenshot, then the accessibility check; failures are gathered and asserted once at the end. */
async function visit(pass: string, name: string) {
  // Let entry animations and first loads settle before the picture.
  await page.waitForTimeout(400);
  await stack.shot(`${pass}-${name}`);
  const found = await axeViolations();
  if (found.failing.length > 0) seen[`${pass}/${name}`] = found.failing;
  if (found.reported.length > 0) contrast[`${pass}/${name}`] = found.reported;
}

async function open(path: string, readyId: string) {
  await page.goto(`${kE2eWebOrigin}${path}`);
  await byTestId(readyId).waitFor();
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

/** The checked states told to a screen reader, of every shown element with this role. */
async function checkedStates(role: 'checkbox' | 'radio'): Promise<(string | null)[]> {
  return page.locator(`[role="${role}"]:visible`).evaluateAll((els) => els.map((el) => el.getAttribute('aria-checked')));
}

/** The shown radio group holding the radios whose test ids start with `prefix`: its name and their checked states. */
async function radioGroup(prefix: string): Promise<{ named: boolean; states: (string | null)[] }> {
  const group = page.locator(`[role="radiogroup"]:visible:has([data-testid^="${prefix}"])`);
  const name = await group.getAttribute('aria-label');
  const states = await group
    .locator(`[role="radio"][data-testid^="${prefix}"]`)
    .evaluateAll((els) => els.map((el) => el.getAttribute('aria-checked')));
  return { named: (name ?? '').trim() !== '', states };
}

/** Expects a named radio group of several radios with test ids starting with `prefix`, exactly one checked. */
async function expectOneChosen(prefix: string) {
  const { named, states } = await radioGroup(prefix);
  const count = (state: string) => states.filter((s) => s === state).length;
  expect({ prefix, named, several: states.length > 1, checked: count('true'), unchecked: count('false') }).toEqual({
    prefix,
    named: true,
    several: true,
    checked: 1,
    unchecked: states.length - 1,
  });
}

/** Reads `read` until it gives `expected` (for up to 5 s), then asserts on the last reading. */
async function eventually<T>(read: () => Promise<T>, expected: T) {
  let last = await read();
  for (let tries = 0; tries < 50 && !Object.is(last, expected); tries++) {
    await page.waitForTimeout(100);
    last = await read();
  }
  expect(last).toEqual(expected);
}

/** Waits until the amount screen shows `value` as its figure (after the currency symbol). */
async function expectAmount(value: string) {
  await eventually(async () => (await byTestId('add-expense-amount').textContent())?.trim().split(' ').slice(1).join(' '), value);
}

/**
 * Whether `row` lies whole inside the scrolling list around it, and that list
 * whole above the keypad.
 */
async function shownAboveKeypad(row: Locator): Promise<boolean> {
  const keypad = await page.locator('[data-testid="calc-keypad"]:visible').boundingBox();
  const boxes = await row.evaluate((el) => {
    let list = el.parentElement;
    while (list !== null && !/(auto|scroll)/.test(getComputedStyle(list).overflowY)) list = list.parentElement;
    const r = el.getBoundingClientRect();
    const l = list?.getBoundingClientRect() ?? null;
    return { top: r.top, bottom: r.bottom, listTop: l?.top ?? -1, listBottom: l?.bottom ?? -1 };
  });
  if (keypad === null) return false;
  return boxes.top >= boxes.listTop - 1 && boxes.bottom <= boxes.listBottom + 1 && boxes.listBottom <= keypad.y + 1;
}

/**
 * Split by shares (tab 2) or by amounts (tab 1), opened from the split editor: every member's row
 * is there, and moving down to the last one keeps it in view above the keypad, where typed digits go.
 */
async function perMemberSplit(pass: string, tab: 1 | 2, name: string) {
  await page.locator('[role="tablist"]:visible [role="tab"]').nth(tab).click();
  await page.waitForURL(tab === 2 ? /\/split-shares$/ : /\/split-amounts$/);
  const rows = page.locator('[data-testid^="per-member-row-"]:visible');
  await rows.first().waitFor();
  expect(await rows.count()).toBe(4);
  expect(await shownAboveKeypad(rows.first())).toBe(true);
  await visit(pass, name);
  for (let i = 0; i < 3; i++) await page.locator('[data-testid="key-down"]:visible').click();
  const last = rows.nth(3);
  await page.waitForTimeout(300);
  expect({ name, lastRowShown: await shownAboveKeypad(last) }).toEqual({ name, lastRowShown: true });
  await page.keyboard.type('3');
  await eventually(() => last.locator('[data-testid^="per-member-value-"]').textContent(), '3');
  await stack.shot(`${pass}-${name}-last-row`);
  await page.goBack();
  await page.waitForURL(/\/split$/);
}

/** The expense entry and split screens of a new expense; saved only when `save` is set. */
async function expenseEntry(pass: string, save: boolean) {
  await byTestId('centre-add').click();
  await page.waitForURL(/\/expense-type$/);
  await byTestId('expense-type-expense').click();
  await page.waitForURL(/\/add-expense$/);
  // An on-screen key, then a physical keyboard: digits, an operator, Enter as "=", Backspace.
  await byTestId('key-1').click();
  await page.keyboard.type('2*75');
  await expectAmount('12 \u00D7 75');
  await page.keyboard.press('Enter');
  await expectAmount('900');
  await page.keyboard.type('5');
  await page.keyboard.press('Backspace');
  await expectAmount('900');
  await visit(pass, 'expense-entry');
  await byTestId('add-expense-continue').click();
  await page.waitForURL(/\/split$/);
  await fill('split-title', 'Groceries');

  // The member rows are checkboxes that tell whether each member is included.
  expect(await checkedStates('checkbox')).toEqual(['true', 'true', 'true', 'true']);
  const second = page.locator('[data-testid^="split-member-"][role="checkbox"]:visible').nth(1);
  await second.click();
  expect(await checkedStates('checkbox')).toEqual(['true', 'false', 'true', 'true']);
  await visit(pass, 'split');
  await second.click();
  expect(await checkedStates('checkbox')).toEqual(['true', 'true', 'true', 'true']);
  // "For whom" is a button that tells whether the member list is opened out.
  const forWhom = byTestId('split-for-whom');
  expect([await forWhom.getAttribute('role'), await forWhom.getAttribute('aria-expanded')]).toEqual(['button', 'true']);
  await forWhom.click();
  expect(await forWhom.getAttribute('aria-expanded')).toBe('false');
  await forWhom.click();
  expect(await forWhom.getAttribute('aria-expanded')).toBe('true');

  // The repeat sheet: six choices, one of them checked.
  await byTestId('repeat-tile').click();
  await byTestId('entry-sheet').waitFor();
  expect(await checkedStates('radio')).toEqual(['true', 'false', 'false', 'false', 'false', 'false']);
  await page.locator('[data-testid="repeat-row-weekly"]').click();
  expect(await checkedStates('radio')).toEqual(['false', 'false', 'true', 'false', 'false', 'false']);
  await visit(pass, 'repeat-sheet');
  await page.locator('[data-testid="repeat-row-none"]').click();
  await byTestId('repeat-done').click();
  await byTestId('entry-sheet').waitFor({ state: 'detached' });

  await perMemberSplit(pass, 2, 'split-shares');
  await perMemberSplit(pass, 1, 'split-amounts');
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
  await expectOneChosen('create-group-colour-');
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
  await expectOneChosen('range-chip-');
  await visit(pass, 'insights');
  await open('/my-stats', 'my-stats-screen');
  await byTestId('range-chip-allTime').waitFor();
  await expectChipRowFits();
  await visit(pass, 'your-stats');
  await open('/my-profile', 'profile-screen');
  await expectOneChosen('profile-colour-');
  await visit(pass, 'profile');
  await open('/group-settings', 'group-settings-screen');
  await expectOneChosen('group-settings-colour-');
  await expectOneChosen('group-settings-icon-');
  await visit(pass, 'group-settings');
  // A member's permissions, from the shield on their row: every permission a checkbox with its state.
  await page.locator('[data-testid^="group-settings-permissions-"]:visible').last().click();
  await byTestId('member-permissions-screen').waitFor();
  await page.locator('[data-testid^="perm-row-"]').first().waitFor();
  const permissions = await checkedStates('checkbox');
  expect(permissions.length).toBeGreaterThan(0);
  expect(permissions.every((state) => state === 'true' || state === 'false')).toBe(true);
  await visit(pass, 'member-permissions');
  await open('/all-transactions', 'all-transactions-screen');
  await byTestId('all-transactions-list').waitFor();
  const tabs = page.locator('[role="tablist"]:visible [role="tab"]');
  expect(await tabs.evaluateAll((els) => els.map((el) => el.getAttribute('aria-selected')))).toEqual(['true', 'false']);
  await visit(pass, 'all-transactions');
  await open('/faq', 'faq-screen');
  const question = page.locator('[data-testid^="faq-"][aria-expanded]').first();
  await question.click();
  expect(await question.getAttribute('aria-expanded')).toBe('true');
  await visit(pass, 'faq');
  await open('/tips', 'tips-screen');
  await visit(pass, 'tips');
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
  // A small phone.
  await page.setViewportSize({ width: 360, height: 640 });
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
  for (const member of ['Bilal', 'Sara', 'Omar']) {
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
  await stack.step('en-light', () => walk('en-light', true));

  // Arabic, light.
  await chooseLanguage('ar');
  await logOut();
  await stack.step('ar-onboarding', () => onboarding('ar-light', true));
  await signIn(email, password);
  await stack.step('ar-light', () => walk('ar-light', false));

  // Arabic, dark.
  await byTestId('settings-dark-mode').click();
  await logOut();
  await onboarding('ar-dark', true);
  await signIn(email, password);
  await stack.step('ar-dark', () => walk('ar-dark', false));

  // English, dark.
  await chooseLanguage('en');
  await logOut();
  await onboarding('en-dark', false);
  await signIn(email, password);
  await stack.step('en-dark', () => walk('en-dark', false));

  expect(seen).toEqual({});
});
