import { mkdirSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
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
  /** Runs a step; on a failure the screen as it was is saved beside the suite's pictures. */
  step<T>(name: string, run: () => Promise<T>): Promise<T>;
  /** The first element with this testID (RN-web renders it as data-testid). */
  byTestId(id: string): Locator;
  /** Fills a text field whose testID sits on the input itself or on a wrapper. */
  fill(id: string, value: string): Promise<void>;
  /** A GET of the service with a user's token, as decoded JSON. */
  apiGet(path: string, token: string): Promise<{ data: unknown }>;
  /** Polls the service until `ready` holds for the list at `path`. */
  waitForServer<T>(path: string, token: string, ready: (rows: T[]) => boolean): Promise<T[]>;
  /** Makes an account on the service and signs in to it through the login screen; gives its token. */
  registerAndLogIn(name: string, email: string, password: string): Promise<string>;
  /** Creates a group with these members from the home screen and waits for home again. */
  createGroup(name: string, members: string[]): Promise<void>;
  stop(): Promise<void>;
}

export async function startStack(suite: string): Promise<Stack> {
  const api = buildServer({ database: ':memory:', corsOrigins: [kE2eWebOrigin] });
  await api.listen({ host: '127.0.0.1', port: kE2eApiPort });
  const web = await serveStatic(kE2eDist, kE2eWebPort);
  const browser = await launchBrowser();
  const page = browser.pages()[0] ?? (await browser.newPage());
  const dir = join(kArtifacts, suite);
  // Pictures of an earlier run would mix with this run's.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  let step = 0;
  const byTestId = (id: string) => page.locator(`[data-testid="${id}"]`).first();
  const apiGet = async (path: string, token: string) => {
    const res = await api.inject({ method: 'GET', url: `/api/v1${path}`, headers: { authorization: `Bearer ${token}` } });
    return JSON.parse(res.body) as { data: unknown };
  };
  const fill = async (id: string, value: string) => {
    const target = byTestId(id);
    const isField = await target.evaluate((el) => el.tagName === 'INPUT' || el.tagName === 'TEXTAREA');
    await (isField ? target : target.locator('input, textarea').first()).fill(value);
  };
  const shot = async (name: string) => {
    step += 1;
    await page.screenshot({ path: join(dir, `${String(step).padStart(2, '0')}-${name}.png`) });
  };
  async function runStep<T>(name: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (e) {
      await shot(`failed-${name}`).catch(() => undefined);
      throw e;
    }
  }
  return {
    api,
    web,
    browser,
    page,
    byTestId,
    apiGet,
    fill,
    async waitForServer<T>(path: string, token: string, ready: (rows: T[]) => boolean) {
      for (let i = 0; i < 60; i += 1) {
        const rows = (await apiGet(path, token)).data as T[];
        if (ready(rows)) return rows;
        await page.waitForTimeout(500);
      }
      throw new Error(`service never got what was expected at ${path}`);
    },
    async registerAndLogIn(name, email, password) {
      const reg = await api.inject({ method: 'POST', url: '/api/v1/register', payload: { name, email, password } });
      if (reg.statusCode !== 201) throw new Error(`register answered ${reg.statusCode}`);
      await page.goto(`${kE2eWebOrigin}/`);
      await byTestId('onboarding-skip').click();
      await page.waitForURL(/\/login$/);
      await fill('login-email', email);
      await fill('login-password', password);
      await byTestId('login-submit').click();
      await page.waitForURL(/\/home$/);
      return JSON.parse(reg.body).token as string;
    },
    async createGroup(name, members) {
      await byTestId('home-create-group').click();
      await page.waitForURL(/\/create-group$/);
      await fill('create-group-name', name);
      for (const member of members) {
        await fill('create-group-member-name', member);
        await byTestId('create-group-add-member').click();
      }
      await byTestId('create-group-submit').click();
      await page.waitForURL(/\/home$/);
    },
    shot,
    step: runStep,
    async stop() {
      await browser.close().catch(() => undefined);
      await new Promise((ok) => web.close(() => ok(undefined)));
      await api.close();
    },
  };
}

/**
 * Starts the stack before the suite's tests and stops it after them; the
 * returned function gives the running stack.
 */
export function stackForSuite(suite: string): () => Stack {
  let stack: Stack | undefined;
  beforeAll(async () => {
    stack = await startStack(suite);
    stack.page.setDefaultTimeout(20_000);
  });
  afterAll(async () => {
    await stack?.stop();
  });
  return () => {
    if (stack === undefined) throw new Error('the end-to-end stack is not running');
    return stack;
  };
}
