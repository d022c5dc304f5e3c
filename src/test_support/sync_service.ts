// The reference service behind a fault proxy, started once per test file, and
// the steps the sync tests share: waiting out the runs under way, draining
// the outbox and making phone ids.
import type { SyncEngine } from '@/core/sync/sync_engine';

import { startService, type TestService } from '../../server/test_support';
import type { ManualTimers, TestCore } from './core_fixture';
import { FaultProxy } from './fault_proxy';
import { waitUntil } from './scripted_server';

/** The service and the proxy in front of it (set before the file's first test), and the engines to dispose. */
export interface ServiceBehindProxy {
  svc: TestService;
  proxy: FaultProxy;
  engines: SyncEngine[];
}

/**
 * Starts the service and a fault proxy in front of it for the file's tests;
 * the proxy's faults are cleared before each test and the engines left in
 * `engines` are disposed after it.
 */
export function serviceBehindProxy(): ServiceBehindProxy {
  const env = { engines: [] as SyncEngine[] } as ServiceBehindProxy;
  beforeAll(async () => {
    env.svc = await startService();
    env.proxy = await FaultProxy.start(env.svc.base);
  });
  afterAll(async () => {
    await env.proxy.close();
    await env.svc.close();
  });
  beforeEach(() => env.proxy.clear());
  afterEach(() => {
    for (const e of env.engines.splice(0)) e.dispose();
  });
  return env;
}

/** A phone of the sync tests: its core, engine and the timers its retries wait on. */
export interface SyncPhone {
  core: TestCore;
  engine: SyncEngine;
  timers: ManualTimers;
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

/** Waits for the runs under way (and the ones they start) to end, without firing retries. */
export async function settle(p: SyncPhone): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await tick();
    await waitUntil(() => !p.engine.running, 'the end of the run', 5000);
  }
}

/** Runs until the outbox is empty, firing the retries the engine asks for. */
export async function drain(p: SyncPhone): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await settle(p);
    if (p.core.outbox.isEmpty) return;
    p.timers.fire();
    await p.engine.sync();
  }
  throw new Error(`the outbox did not drain: ${p.core.outbox.all().map((op) => op.kind).join(', ')}`);
}

let made = 0;
/** A phone-made id with the given prefix ("g", "m", "e", "s"), distinct within the run. */
export const phoneId = (prefix: string) => `${prefix}_${String(++made).padStart(8, '0')}-0000-4000-8000-000000000000`;
