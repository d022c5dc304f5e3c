import { mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../../server/app';
import { launchBrowser } from './chromium';
import { kArtifacts, kE2eApiPort, kE2eDist, kE2eWebOrigin, kE2eWebPort } from './env';
import { serveStatic } from './static_server';

/** The reference service, the web export and a browser, started together. */
export interface Stack {
  api: FastifyInstance;
  web: Server;
  browser: BrowserContext;
  page: Page;
  /** Saves a screenshot of the current page under artifacts/e2e. */
  shot(name: string): Promise<void>;
  stop(): Promise<void>;
}

export async function startStack(suite: string): Promise<Stack> {
  const api = buildServer({ database: ':memory:', corsOrigins: [kE2eWebOrigin] });
  await api.listen({ host: '127.0.0.1', port: kE2eApiPort });
  const web = await serveStatic(kE2eDist, kE2eWebPort);
  const browser = await launchBrowser();
  const page = browser.pages()[0] ?? (await browser.newPage());
  const dir = join(kArtifacts, suite);
  mkdirSync(dir, { recursive: true });
  let step = 0;
  return {
    api,
    web,
    browser,
    page,
    async shot(name) {
      step += 1;
      await page.screenshot({ path: join(dir, `${String(step).padStart(2, '0')}-${name}.png`) });
    },
    async stop() {
      await browser.close().catch(() => undefined);
      await new Promise((ok) => web.close(() => ok(undefined)));
      await api.close();
    },
  };
}
