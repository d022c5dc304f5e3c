// Times one screen of the web export over a fresh navigation: from the start
// of the navigation to the first element that shows the screen's data, then,
// once the screen has settled, the page's element count and its JavaScript heap.
import type { BrowserContext } from 'playwright-core';

import { join } from 'node:path';

import { kBenchRoot, median, ms } from './web_session';

export interface ScreenUnderTest {
  name: string;
  /** The route to open, e.g. "/activity". */
  path: string;
  /** CSS selector of an element that only the screen's data draws. */
  content: string;
}

export interface ScreenRun {
  /** ms from navigation start until the content selector matched. */
  shown: number;
  /** Elements in the document once the screen had settled. */
  elements: number;
  /** JavaScript heap in use after a garbage collection, in MB. */
  heapMb: number;
}

// Records the first time the selector matches, checked at every DOM change.
const kContentProbe = String.raw`(() => {
  const selector = window.__benchContent;
  const seen = () => {
    if (window.__benchShown == null && document.querySelector(selector)) {
      window.__benchShown = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(seen);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

export async function timeScreen(
  browser: BrowserContext,
  origin: string,
  screen: ScreenUnderTest,
  opts: { settleMs?: number; timeoutMs?: number } = {},
): Promise<ScreenRun> {
  const page = await browser.newPage();
  try {
    await page.addInitScript(`window.__benchContent = ${JSON.stringify(screen.content)};`);
    await page.addInitScript(kContentProbe);
    await page.goto(`${origin}${screen.path}`, { waitUntil: 'commit' });
    try {
      await page.waitForFunction(() => (window as unknown as { __benchShown?: number }).__benchShown != null, null, {
        timeout: opts.timeoutMs ?? 60_000,
        polling: 50,
      });
    } catch (error) {
      const shot = join(kBenchRoot, 'artifacts', `bench-${screen.name.replace(/\W+/g, '-')}.png`);
      await page.screenshot({ path: shot }).catch(() => undefined);
      throw new Error(`${screen.name}: ${screen.content} did not appear at ${page.url()} (screenshot: ${shot})`, { cause: error });
    }
    const shown = await page.evaluate(() => (window as unknown as { __benchShown: number }).__benchShown);
    await page.waitForTimeout(opts.settleMs ?? 1000);
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    const cdp = await browser.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    await cdp.detach();
    return { shown, elements, heapMb: heap.usedSize / 1e6 };
  } finally {
    await page.close();
  }
}

/** One unmeasured warm-up, then `runs` measured navigations; the medians. */
export async function medianScreen(
  browser: BrowserContext,
  origin: string,
  screen: ScreenUnderTest,
  runs: number,
  opts: { settleMs?: number; timeoutMs?: number } = {},
): Promise<ScreenRun & { each: number[] }> {
  await timeScreen(browser, origin, screen, opts);
  const all: ScreenRun[] = [];
  for (let i = 0; i < runs; i++) all.push(await timeScreen(browser, origin, screen, opts));
  return {
    shown: median(all.map((r) => r.shown)),
    elements: median(all.map((r) => r.elements)),
    heapMb: median(all.map((r) => r.heapMb)),
    each: all.map((r) => Math.round(r.shown)),
  };
}

export const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
export { ms };
