import type { Page } from 'playwright-core';

import { stackForSuite, type Stack } from './support/stack';

jest.setTimeout(180_000);

const running = stackForSuite('receipt_flow');
let stack: Stack;
let page: Page;

beforeAll(() => {
  stack = running();
  page = stack.page;
});

const byTestId = (id: string) => stack.byTestId(id);
const fill = (id: string, value: string) => stack.fill(id, value);

// A 2 × 2 PNG, as a gallery would hand it over.
const kPicture = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP4z8AARAwQCgAf7gP9i18U1AAAAABJRU5ErkJggg==',
  'base64',
);

/** Whether the receipt image on the detail page has loaded real pixels. */
async function receiptShown(): Promise<boolean> {
  const image = byTestId('expense-detail-receipt').locator('img');
  await image.waitFor({ state: 'attached' });
  for (let i = 0; i < 40; i += 1) {
    const loaded = await image.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0);
    if (loaded) return true;
    await page.waitForTimeout(250);
  }
  return false;
}

/** How many images the browser keeps in the app's receipt store. */
function keptReceipts(): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('dovupavro_receipts');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('receipts')) {
            db.close();
            resolve(0);
            return;
          }
          const count = db.transaction('receipts', 'readonly').objectStore('receipts').count();
          count.onsuccess = () => {
            db.close();
            resolve(count.result);
          };
          count.onerror = () => reject(count.error);
        };
      }),
  );
}

test('a receipt photo is kept in the browser, shown after a reload and removed with its entry', async () => {
  const email = `e2e_receipt_${Date.now()}@example.com`;
  const token = await stack.registerAndLogIn('Ayesha Khan', email, 'correct-horse-battery');
  await byTestId('home-create-group').click();
  await page.waitForURL(/\/create-group$/);
  await fill('create-group-name', 'Receipts');
  await fill('create-group-member-name', 'Bilal');
  await byTestId('create-group-add-member').click();
  await byTestId('create-group-submit').click();
  await page.waitForURL(/\/home$/);
  await byTestId('home-dashboard').waitFor();

  // An expense of 90 with a photo from the gallery.
  await byTestId('centre-add').click();
  await byTestId('expense-type-expense').click();
  await page.waitForURL(/\/add-expense$/);
  for (const key of ['9', '0']) await byTestId(`key-${key}`).click();
  await byTestId('add-expense-continue').click();
  await page.waitForURL(/\/split$/);
  await fill('split-title', 'Lunch');
  await byTestId('split-receipt-button').click();
  const chooser = page.waitForEvent('filechooser');
  await byTestId('receipt-gallery').click();
  await (await chooser).setFiles({ name: 'lunch.png', mimeType: 'image/png', buffer: kPicture });
  await byTestId('split-receipt-thumb').waitFor();
  await stack.shot('receipt-attached');
  await byTestId('split-save').click();
  await page.waitForURL(/\/home$/);
  expect(await keptReceipts()).toBe(1);

  // The entry holds a reference to the app's own file, not a blob address.
  const groups = await stack.waitForServer<{ id: string; name: string }>('/groups', token, (g) => g.some((x) => x.name === 'Receipts'));
  const groupId = groups.find((g) => g.name === 'Receipts')!.id;
  const [stored] = await stack.waitForServer<{ receiptPath: string | null }>(`/groups/${groupId}/expenses`, token, (r) => r.length > 0);
  expect(stored.receiptPath).toMatch(/^receipts\/[0-9a-f-]{36}\.jpg$/);

  // Open it once the list shows the service's copy (a page opened on the phone's id loses it when the ids swap).
  await page.locator('[data-testid^="sync-banner-"]').waitFor({ state: 'detached' });
  await page.locator('[data-testid^="expense-card-"]:not([data-testid^="expense-card-e_"])').getByText('Lunch').click();
  await page.waitForURL(/\/expense-detail/);
  expect(await receiptShown()).toBe(true);

  // After a reload (a restart of the app) the image is still there.
  await page.reload();
  await page.waitForURL(/\/expense-detail/);
  expect(await receiptShown()).toBe(true);
  await expect(byTestId('expense-detail-no-receipt').count()).resolves.toBe(0);
  await stack.shot('receipt-after-reload');

  // Deleting the entry removes its image.
  await byTestId('expense-detail-delete').click();
  await byTestId('expense-delete-confirm').click();
  await page.locator('[data-testid="expense-detail"]').waitFor({ state: 'detached' });
  for (let i = 0; i < 20 && (await keptReceipts()) > 0; i += 1) await page.waitForTimeout(250);
  expect(await keptReceipts()).toBe(0);
});
