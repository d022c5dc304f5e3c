// Building blocks for tests of the core: in-memory boxes and credential store,
// a connectivity monitor the test drives, and record JSON.
import { ApiClient } from '@/core/api/api_client';
import { MemorySecureBackend, TokenStore } from '@/core/api/token_store';
import { initHive, MemoryBackend, type Hive, type KeyValueBackend } from '@/core/storage';
import { ConnectivityService, type ConnectivityMonitor } from '@/core/sync/connectivity_service';
import { LocalStore } from '@/core/sync/local_store';
import { Outbox } from '@/core/sync/outbox';
import { SyncEngine, type Schedule, type SyncEngineOptions } from '@/core/sync/sync_engine';

/** A connectivity monitor whose reports the test sends. */
export class FakeMonitor implements ConnectivityMonitor {
  private listeners = new Set<(kinds: string[]) => void>();

  constructor(
    public current: string[] = ['wifi'],
    public failCheck = false,
  ) {}

  async check(): Promise<string[]> {
    if (this.failCheck) throw new Error('no monitor');
    return this.current;
  }

  listen(listener: (kinds: string[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  report(kinds: string[]): void {
    this.current = kinds;
    for (const l of this.listeners) l(kinds);
  }
}

export interface TestCore {
  backend: KeyValueBackend;
  hive: Hive;
  tokens: TokenStore;
  secure: MemorySecureBackend;
  api: ApiClient;
  store: LocalStore;
  outbox: Outbox;
  monitor: FakeMonitor;
  connectivity: ConnectivityService;
  /** A new engine over the parts above (call `dispose()` on it when done). */
  engine(options?: SyncEngineOptions): SyncEngine;
}

export interface TestCoreOptions {
  /** Reuse stored boxes (a restart). */
  backend?: KeyValueBackend;
  /** Keep the boxes in this backend (a SQLite database, say) instead of `backend`. */
  boxes?: KeyValueBackend;
  /** Reuse the stored credentials (a restart). */
  secure?: MemorySecureBackend;
  /** [token, userId] signed in at start; null for signed out. Default ['tok-1', 'u1']. */
  signedIn?: [string, string] | null;
  online?: boolean;
  /** The REST client's time-out. */
  timeoutMs?: number;
}

export async function makeTestCore(baseUrl: string, options: TestCoreOptions = {}): Promise<TestCore> {
  const backend = options.backend ?? new MemoryBackend();
  const hive = await initHive(options.boxes ?? backend);
  const secure = options.secure ?? new MemorySecureBackend();
  const tokens = await TokenStore.open(secure);
  const signedIn = options.signedIn === undefined ? ['tok-1', 'u1'] : options.signedIn;
  if (options.secure === undefined && signedIn !== null) await tokens.save(signedIn[0], signedIn[1]);
  const api = new ApiClient(tokens, { baseUrl, timeoutMs: options.timeoutMs });
  const store = new LocalStore(hive);
  const outbox = new Outbox(hive);
  const monitor = new FakeMonitor(options.online === false ? ['none'] : ['wifi']);
  const connectivity = new ConnectivityService(monitor);
  await connectivity.start();
  return {
    backend,
    hive,
    tokens,
    secure,
    api,
    store,
    outbox,
    monitor,
    connectivity,
    engine: (engineOptions) => new SyncEngine(api, store, outbox, connectivity, tokens, engineOptions),
  };
}

export const kDate = '2024-03-05T10:00:00.000Z';

export function memberJson(id: string, name: string, userId: string | null = null): Record<string, unknown> {
  return { id, name, userId };
}

export function groupJson(id: string, name: string, members: Record<string, unknown>[] = []): Record<string, unknown> {
  return { id, name, members, createdAt: kDate };
}

export function expenseJson(
  id: string,
  groupId: string,
  paidBy: string,
  amount: number,
  splitMembers: string[] = [paidBy],
): Record<string, unknown> {
  return {
    id,
    groupId,
    type: 'expense',
    title: `T ${id}`,
    amount,
    paidByMemberId: paidBy,
    date: kDate,
    splits: splitMembers.map((m) => ({ memberId: m, mode: 'equally', value: 0, included: true, computedAmount: amount / splitMembers.length })),
  };
}

export function settlementJson(id: string, groupId: string, from: string, to: string, amount: number): Record<string, unknown> {
  return { id, groupId, fromMemberId: from, toMemberId: to, amount, date: kDate, status: 'paid' };
}

/** Retry timers that run only when the test fires them; the delays asked for are kept. */
export class ManualTimers {
  readonly delays: number[] = [];
  private tasks = new Set<() => void>();

  readonly schedule: Schedule = (task, ms) => {
    this.delays.push(ms);
    this.tasks.add(task);
    return () => this.tasks.delete(task);
  };

  get pending(): number {
    return this.tasks.size;
  }

  /** Runs every pending timer now. */
  fire(): void {
    const due = [...this.tasks];
    this.tasks.clear();
    for (const task of due) task();
  }
}
