// The browser build walked by keyboard: Enter signs in, every kind of dialog
// takes the focus, keeps Tab inside and gives the focus back on Escape, the
// prompt's field follows right to left, and the amount stays in view on a
// short window.
import type { Locator, Page } from 'playwright-core';

import { kE2eWebOrigin } from './support/env';
import { stackForSuite, type Stack } from './support/stack';

jest.setTimeout(180_000);

const running = stackForSuite('keyboard_flow');
let stack: Stack;
let page: Page;

beforeAll(() => {
  stack = running();
  page = stack.page;
});

const byTestId = (id: string) => stack.byTestId(id);

/** Whether the focus is on the element with this testID (or on the control it wraps or sits in). */
const focusedOn = (id: string) =>
  byTestId(id).evaluate((el) => {
    const at = document.activeElement;
    return at !== null && at !== document.body && (el.contains(at) || at.contains(el));
  });

/**
 * Opens a dialog from the control `opener`, checks it is a named modal dialog
 * holding the focus through a round of Tab and of Shift+Tab, then closes it
 * with Escape and checks the focus is back on the opener.
 */
async function walkDialog(opener: string, name: string, stops: number) {
  await byTestId(opener).scrollIntoViewIfNeeded();
  await byTestId(opener).focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name });
  await dialog.waitFor();
  await expect(dialog.getAttribute('aria-modal')).resolves.toBe('true');
  const inside = () => dialog.evaluate((el) => el.contains(document.activeElement));
  await expect(inside()).resolves.toBe(true);
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i <= stops; i += 1) {
      await page.keyboard.press(key);
      await expect(inside()).resolves.toBe(true);
    }
  }
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await expect(focusedOn(opener)).resolves.toBe(true);
}

/** Whether the focus is inside the element. */
const holdsFocus = (target: Locator) => target.evaluate((el) => el.contains(document.activeElement));

/** Waits for the focus to enter the element (a modal takes it once drawn in). */
const focusEnters = async (target: Locator) =>
  page.waitForFunction((el) => el?.contains(document.activeElement), await target.elementHandle());

/**
 * Presses Shift+Tab from the first stop (round to the last), then Tab `tabs`
 * times (by default once round all the stops), the focus staying inside
 * `target` at every press.
 */
async function tabRound(target: Locator, tabs?: number) {
  const stops = await target.evaluate(
    (el) => Array.from(el.querySelectorAll<HTMLElement>('[tabindex], button, input')).filter((e) => e.tabIndex >= 0).length,
  );
  for (const key of ['Shift+Tab', ...Array<string>(tabs ?? stops + 1).fill('Tab')]) {
    await page.keyboard.press(key);
    await expect(holdsFocus(target)).resolves.toBe(true);
  }
}

/** Whether the element sits wholly inside the viewport, drawn at its full height and topmost at its centre. */
async function inView(target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  const view = page.viewportSize();
  if (box === null || view === null) return false;
  if (box.y < 0 || box.x < 0 || box.y + box.height > view.height || box.x + box.width > view.width) return false;
  // Drawn whole (not squeezed below its own height) and not covered.
  return target.evaluate((el, at) => el.scrollHeight <= el.clientHeight + 1 && el.contains(document.elementFromPoint(at.x, at.y)), {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
  });
}

test('Enter signs in, dialogs hold the focus, the prompt follows Arabic, the amount stays in view', async () => {
  const email = `e2e_kb_${Date.now()}@example.com`;
  const password = 'correct-horse-battery';
  const reg = await stack.api.inject({ method: 'POST', url: '/api/v1/register', payload: { name: 'Ayesha Khan', email, password } });
  expect(reg.statusCode).toBe(201);

  // Enter in the password field signs in.
  await stack.step('enter-signs-in', async () => {
    await page.goto(`${kE2eWebOrigin}/`);
    await byTestId('onboarding-skip').click();
    await page.waitForURL(/\/login$/);
    await stack.fill('login-email', email);
    await stack.fill('login-password', password);
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/home$/);
  });
  await stack.createGroup('Flat 4B', ['Bilal', 'Sara']);

  // The income's amount screen keeps its amount and Continue in view on a short window too.
  await stack.step('short-income-amount', async () => {
    await page.setViewportSize({ width: 640, height: 400 });
    await byTestId('centre-add').click();
    await byTestId('expense-type-income').click();
    await page.waitForURL(/\/new-income$/);
    for (const key of ['3', '0', '0']) await byTestId(`key-${key}`).click();
    await expect(byTestId('new-income-amount').textContent()).resolves.toBe('Rs 300');
    await expect(inView(byTestId('new-income-amount'))).resolves.toBe(true);
    await expect(inView(byTestId('new-income-continue'))).resolves.toBe(true);
    await page.goBack();
    await page.waitForURL(/\/expense-type$/);
    await page.goBack();
    await page.waitForURL(/\/home$/);
    await page.setViewportSize({ width: 412, height: 860 });
  });

  // The amount screen: keys named by what they do, the payer chip a button.
  await stack.step('amount-names', async () => {
    await byTestId('centre-add').click();
    await byTestId('expense-type-expense').click();
    await page.waitForURL(/\/add-expense$/);
    for (const name of ['Multiply', 'Minus', 'Divide', 'Delete last digit', 'Hide keypad']) {
      await expect(byTestId('calc-keypad').getByRole('button', { name, exact: true }).count()).resolves.toBe(1);
    }
    await expect(page.getByRole('button', { name: 'Ayesha Khan paid' }).count()).resolves.toBe(1);
  });

  // At 640 × 400 (a 1280 × 800 window at 200 %) the amount and Continue stay in view.
  await stack.step('short-amount', async () => {
    await page.setViewportSize({ width: 640, height: 400 });
    await page.waitForTimeout(300);
    await byTestId('calc-keypad').getByRole('button', { name: '9', exact: true }).click();
    await byTestId('key-0').click();
    await byTestId('key-0').click();
    await expect(byTestId('add-expense-amount').textContent()).resolves.toBe('Rs 900');
    await expect(inView(byTestId('add-expense-amount'))).resolves.toBe(true);
    await expect(inView(byTestId('add-expense-continue'))).resolves.toBe(true);
    await stack.shot('amount-640x400');
    await byTestId('key-=').scrollIntoViewIfNeeded();
    await expect(inView(byTestId('key-='))).resolves.toBe(true);
    await expect(inView(byTestId('add-expense-amount'))).resolves.toBe(true);
  });

  await byTestId('add-expense-continue').click();
  await page.waitForURL(/\/split$/);
  await page.setViewportSize({ width: 412, height: 860 });
  await stack.fill('split-title', 'Groceries');

  // A drop-down of the repeat sheet: a menu named by what it chooses, closed by Escape.
  await stack.step('repeat-menu', async () => {
    await byTestId('repeat-tile').click();
    const sheet = page.getByRole('dialog', { name: 'Repeat / schedule' });
    await sheet.waitFor();
    await byTestId('repeat-row-monthly').click();
    await byTestId('repeat-day').focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu', { name: 'Day of month' });
    await menu.waitFor();
    const frame = page.getByRole('dialog', { name: 'Day of month' });
    await expect(frame.getAttribute('aria-modal')).resolves.toBe('true');
    await expect(menu.getByRole('menuitem').count()).resolves.toBeGreaterThan(0);
    // The focus enters the menu's items once it has faded in; the menu is drawn above its backdrop.
    await focusEnters(menu);
    await expect(inView(menu)).resolves.toBe(true);
    await tabRound(frame);
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    await expect(focusedOn('repeat-day')).resolves.toBe(true);
    // The sheet answers Escape next, leaving the entry as it was.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await expect(byTestId('repeat-tile-label').textContent()).resolves.toBe('Does not repeat');
  });

  await byTestId('split-save').click();
  await page.waitForURL(/\/home$/);

  // A screen's own dialog: the expense's delete confirmation.
  await stack.step('delete-dialog', async () => {
    await page.locator('[data-testid^="expense-card-"]').getByText('Groceries').click();
    await page.waitForURL(/\/expense-detail/);
    await walkDialog('expense-detail-delete', 'Delete expense?', 2);
    await expect(page.getByRole('button', { name: 'Close modal' }).count()).resolves.toBe(0);
  });

  // The shared prompt and confirmation: group settings' add member and a member's removal.
  await stack.step('prompt-dialog', async () => {
    await page.goto(`${kE2eWebOrigin}/group-settings`);
    await byTestId('group-settings-screen').waitFor();
    await walkDialog('group-settings-add-member', 'Add member', 3);
    // Escape answered as Cancel: no member was added.
    await expect(page.getByText('Omar').count()).resolves.toBe(0);
    const sara = await page.locator('[data-testid^="group-settings-remove-"]:visible').last().getAttribute('data-testid');
    await walkDialog(sara!, 'Remove Sara?', 2);
    await expect(page.getByText('Sara').count()).resolves.toBeGreaterThan(0);
  });

  // A sheet: the group's currency picker, named by its title.
  await stack.step('picker-sheet', async () => {
    await walkDialog('group-settings-currency', 'Currency', 3);
  });

  // The date-range picker of the statistics: named by its label, holding Tab, closed by Escape.
  await stack.step('date-picker', async () => {
    await page.goto(`${kE2eWebOrigin}/group-stats`);
    await byTestId('range-chip-custom').waitFor();
    await byTestId('range-chip-custom').focus();
    await page.keyboard.press('Enter');
    const picker = page.getByRole('dialog', { name: 'Select period' });
    await picker.waitFor();
    await expect(picker.getAttribute('aria-modal')).resolves.toBe('true');
    await focusEnters(picker.getByRole('button', { name: 'Close', exact: true }).first());
    await expect(inView(byTestId('react-native-paper-dates-save'))).resolves.toBe(true);
    // Back round to the backdrop's Close, forward to the picker's own Close, then on
    // through the days as the months scroll and are drawn afresh.
    await tabRound(picker, 16);
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached' });
    await expect(focusedOn('range-chip-custom')).resolves.toBe(true);
    await expect(byTestId('range-chip-custom').getAttribute('aria-checked')).resolves.toBe('false');
  });

  // A sheet: the settings' language list.
  await stack.step('language-sheet', async () => {
    await page.goto(`${kE2eWebOrigin}/settings`);
    await byTestId('settings-screen').waitFor();
    await byTestId('settings-language').focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Language' }).waitFor();
    await page.keyboard.press('Escape');
    await byTestId('language-sheet').waitFor({ state: 'detached' });
    await expect(focusedOn('settings-language')).resolves.toBe(true);
  });

  // In Arabic the prompt's hint and text start at the right edge, as the screen's fields do.
  await stack.step('prompt-arabic', async () => {
    await byTestId('settings-language').click();
    await byTestId('language-ar').click();
    await byTestId('language-sheet').waitFor({ state: 'detached' });
    await page.goto(`${kE2eWebOrigin}/group-settings`);
    await byTestId('group-settings-screen').waitFor();
    await byTestId('group-settings-add-member').click();
    const field = byTestId('prompt-dialog-field');
    await field.waitFor();
    await expect(field.evaluate((el) => getComputedStyle(el).textAlign)).resolves.toBe('right');
    await field.fill('Omar');
    await stack.shot('prompt-arabic');
    await page.keyboard.press('Escape');
    await byTestId('prompt-dialog').waitFor({ state: 'detached' });
  });

  // A screen's own dialog with a field: a new category, in Arabic too.
  await stack.step('category-dialog-arabic', async () => {
    await page.goto(`${kE2eWebOrigin}/manage-categories`);
    await byTestId('manage-categories-screen').waitFor();
    await walkDialog('add-category', 'فئة جديدة', 3);
    await byTestId('add-category').click();
    const field = byTestId('add-category-name');
    await expect(field.evaluate((el) => getComputedStyle(el).textAlign)).resolves.toBe('right');
    await page.keyboard.press('Escape');
    await byTestId('add-category-dialog').waitFor({ state: 'detached' });
  });

  // A ticket address without an id says plainly that there is no such ticket.
  await stack.step('ticket-without-id', async () => {
    await page.goto(`${kE2eWebOrigin}/ticket`);
    await byTestId('ticket-screen').waitFor();
    await page.getByText('لم يتم العثور على التذكرة.').waitFor();
    await expect(page.getByText(/InvalidPathSegmentError/).count()).resolves.toBe(0);
  });
});
