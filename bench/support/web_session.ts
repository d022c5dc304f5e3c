// What the browser benches share: building the web export for a service port,
// signing in through the login screen, writing the app's cached copy into the
// page's IndexedDB, and small page helpers.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

import type { CachedEntry } from '../startup/seed';

export const kBenchRoot = join(__dirname, '..', '..');
// The app's box store in the browser (src/core/storage/indexed_db_backend.ts).
const kBoxDb = 'dovupavro_boxes';
const kBoxStore = 'entries';

export const ms = (x: number | null | undefined) => (x === null || x === undefined ? '   n/a' : `${x.toFixed(0).padStart(6)} ms`);

export const median = (xs: number[]) => {
  const s = xs.slice().sort((a, b) => a - b);
  return s.length === 0 ? NaN : s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/**
 * `expo export --platform web` into `dir` (under the project root) with the REST
 * base `apiBase`; reused when the stamp says it was built the same way, unless
 * the command line holds --rebuild.
 */
export function buildWebExport(dir: string, apiBase: string, extraArgs: string[] = []): void {
  const dist = join(kBenchRoot, dir);
  const stamp = join(dist, '.bench-build');
  const buildId = [apiBase, ...extraArgs].join(' ');
  const fresh = process.argv.includes('--rebuild');
  if (!fresh && existsSync(join(dist, 'index.html')) && existsSync(stamp) && readFileSync(stamp, 'utf8') === buildId) {
    console.log(`web export: reusing ${dist} (pass --rebuild to build it again)`);
    return;
  }
  rmSync(dist, { recursive: true, force: true });
  console.log('web export: building (npx expo export --platform web) ...');
  const t0 = Date.now();
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--clear', ...extraArgs], {
    cwd: kBenchRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: apiBase, CI: '1' },
  });
  if (run.status !== 0) {
    process.stderr.write(run.stdout + run.stderr);
    throw new Error('expo export failed');
  }
  writeFileSync(stamp, buildId);
  console.log(`web export: built in ${((Date.now() - t0) / 1000).toFixed(0)} s`);
}

// Page-side code kept as plain text (the bench runner's transform would add helpers the page lacks).
const kSeedBoxes = String.raw`({ name, storeName, entries }) => new Promise((resolve) => {
  const fail = (e) => resolve({ count: 0, chars: 0, error: String(e) });
  const open = indexedDB.open(name, 1);
  open.onupgradeneeded = () => {
    if (!open.result.objectStoreNames.contains(storeName)) open.result.createObjectStore(storeName);
  };
  open.onerror = () => fail(open.error);
  open.onsuccess = () => {
    const db = open.result;
    const tx = db.transaction(storeName, 'readwrite');
    const store = tx.objectStore(storeName);
    let chars = 0;
    for (const [box, key, value] of entries) {
      store.put(value, [box, key]);
      chars += value.length;
    }
    tx.oncomplete = () => { db.close(); resolve({ count: entries.length, chars, error: null }); };
    tx.onabort = () => { db.close(); fail(tx.error); };
  };
})`;

const kHeldChars = String.raw`({ name, storeName }) => new Promise((resolve, reject) => {
  const open = indexedDB.open(name, 1);
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const all = open.result.transaction(storeName, 'readonly').objectStore(storeName).getAll();
    all.onsuccess = () => {
      open.result.close();
      resolve(all.result.reduce((n, v) => n + (typeof v === 'string' ? v.length : 0), 0));
    };
    all.onerror = () => reject(all.error);
  };
})`;

function inPage<T>(page: Page, source: string, arg: unknown): Promise<T> {
  return page.evaluate(([src, a]) => (0, eval)(src as string)(a) as T, [source, arg] as const);
}

export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).first();

export async function fill(page: Page, id: string, value: string): Promise<void> {
  const target = byTestId(page, id);
  const input = (await target.evaluate((el) => el.tagName === 'INPUT' || el.tagName === 'TEXTAREA'))
    ? target
    : target.locator('input, textarea').first();
  await input.fill(value);
}

export interface WrittenBoxes {
  count: number;
  chars: number;
  error: string | null;
}

/**
 * Writes raw box entries into the origin's IndexedDB while no app page is
 * open, so nothing overwrites them: from a plain file of the same origin,
 * where the storage is reachable and the app does not run.
 */
export async function writeBoxes(page: Page, origin: string, entries: CachedEntry[]): Promise<WrittenBoxes> {
  await page.goto(`${origin}/metadata.json`);
  const written = await inPage<WrittenBoxes>(page, kSeedBoxes, { name: kBoxDb, storeName: kBoxStore, entries });
  // What the page reads back at open: every entry, in one getAll.
  const held = await inPage<number>(page, kHeldChars, { name: kBoxDb, storeName: kBoxStore });
  if (held < written.chars) written.error ??= `the database holds ${held} chars after the write`;
  await page.goto('about:blank');
  return written;
}

/** Signs in through the login screen once (the sealed token stays in the profile), then writes the cached copy. */
export async function signIn(
  browser: BrowserContext,
  origin: string,
  account: { email: string; password: string },
  entries: CachedEntry[],
): Promise<WrittenBoxes> {
  const page = browser.pages()[0] ?? (await browser.newPage());
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  page.on('console', (m) => m.type() === 'error' && problems.push(`console: ${m.text()}`));
  await page.goto(`${origin}/`);
  await page.evaluate(() => localStorage.setItem('box:prefs:seenOnboarding', 'jtrue'));
  await page.goto(`${origin}/login`);
  await fill(page, 'login-email', account.email);
  await fill(page, 'login-password', account.password);
  await byTestId(page, 'login-submit').click();
  try {
    await byTestId(page, 'tab-0').waitFor({ timeout: 30_000 });
  } catch (error) {
    const shot = join(kBenchRoot, 'artifacts', 'bench-sign-in-failed.png');
    await page.screenshot({ path: shot }).catch(() => undefined);
    for (const p of problems.slice(0, 10)) console.error(p);
    throw new Error(`the home screen did not appear after signing in at ${page.url()} (screenshot: ${shot})`, { cause: error });
  }
  return writeBoxes(page, origin, entries);
}
