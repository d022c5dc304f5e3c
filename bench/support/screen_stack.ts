// The stack the screen benches run on: the reference service (in memory)
// behind a delaying proxy, the web export built against the proxy, an account
// seeded through the service, and a browser signed in with the cached copy
// of that account's data in its IndexedDB. Ports: BENCH_API_PORT (8797),
// BENCH_WEB_PORT (8798) and BENCH_PROXY_PORT (8799).
import type { Server } from 'node:http';
import type { BrowserContext } from 'playwright-core';

import { buildServer } from '../../server/app';
import { launchBrowser } from '../../e2e/support/chromium';
import { serveStatic } from '../../e2e/support/static_server';
import { chosenGroupEntry, seedAccount, type Seeded } from '../startup/seed';
import { startDelayProxy, type DelayProxy } from './delay_proxy';
import { buildWebExport, kBenchRoot, signIn, writeBoxes } from './web_session';

const kApiPort = Number(process.env.BENCH_API_PORT ?? 8797);
const kWebPort = Number(process.env.BENCH_WEB_PORT ?? 8798);
const kProxyPort = Number(process.env.BENCH_PROXY_PORT ?? 8799);
const kDistDir = 'dist-screens';
const kAccount = { email: 'screens@example.com', password: 'correct-horse-battery' };

export interface ScreenStack {
  origin: string;
  browser: BrowserContext;
  proxy: DelayProxy;
  seeded: Seeded;
  /** Makes the group the chosen one at the next navigation. */
  choose(groupId: string): Promise<void>;
  stop(): Promise<void>;
}

export async function startScreenStack(expensesPerGroup: readonly number[]): Promise<ScreenStack> {
  const proxyBase = `http://127.0.0.1:${kProxyPort}/api/v1`;
  const origin = `http://127.0.0.1:${kWebPort}`;
  buildWebExport(kDistDir, proxyBase);
  const api = buildServer({ database: ':memory:', corsOrigins: [origin] });
  let proxy: DelayProxy | null = null;
  let web: Server | null = null;
  let browser: BrowserContext | null = null;
  const stop = async () => {
    await browser?.close().catch(() => undefined);
    if (web) await new Promise((ok) => web!.close(() => ok(undefined)));
    await proxy?.close();
    await api.close();
  };
  try {
    await api.listen({ host: '127.0.0.1', port: kApiPort });
    proxy = await startDelayProxy(kProxyPort, { host: '127.0.0.1', port: kApiPort });
    web = await serveStatic(`${kBenchRoot}/${kDistDir}`, kWebPort);
    const t0 = Date.now();
    const seeded = await seedAccount(api, { groups: expensesPerGroup.length, expensesPerGroup, ...kAccount });
    console.log(
      `seeded ${expensesPerGroup.length} groups of ${expensesPerGroup.join(', ')} entries on the service in ` +
        `${((Date.now() - t0) / 1000).toFixed(1)} s`,
    );
    browser = await launchBrowser();
    const cached = await signIn(browser, origin, kAccount, seeded.entries);
    if (cached.error !== null) throw new Error(`the cached copy could not be written to IndexedDB: ${cached.error}`);
    const page = browser.pages()[0];
    return {
      origin,
      browser,
      proxy,
      seeded,
      async choose(groupId) {
        const chosen = await writeBoxes(page, origin, [await chosenGroupEntry(groupId)]);
        if (chosen.error !== null) throw new Error(`could not choose the group: ${chosen.error}`);
      },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
