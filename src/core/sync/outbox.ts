import { openedHive, type Box, type Hive } from '@/core/storage';

import { isJsonMap } from './local_store';

type JsonMap = Record<string, unknown>;

/** An op with the stored text it was read from. */
interface Entry {
  raw: unknown;
  op: OutboxOp;
}

/** The record an op is about: the "id" of its data, as text. */
function recordIdOf(op: OutboxOp): string {
  const id = op.data.id;
  return typeof id === 'string' ? id : String(id ?? '');
}

/** One queued write. */
export class OutboxOp {
  constructor(
    readonly opId: string,
    readonly kind: string,
    readonly data: JsonMap,
    readonly seq: number,
    readonly attempts: number = 0,
    /** The account that queued the write; only that account's token sends it. */
    readonly userId: string | null = null,
    /** When a send of it first failed (milliseconds since 1970), null while none has. */
    readonly firstFailedAt: number | null = null,
    /** True once the user was told that it keeps failing. */
    readonly failureTold: boolean = false,
  ) {}

  static fromJson(map: JsonMap): OutboxOp {
    const { opId, kind, data, seq, attempts, userId, firstFailedAt, failureTold } = map;
    if (typeof opId !== 'string') throw new TypeError('An outbox entry needs a text "opId"');
    if (typeof kind !== 'string') throw new TypeError('An outbox entry needs a text "kind"');
    if (!isJsonMap(data)) throw new TypeError('An outbox entry needs a map "data"');
    if (typeof seq !== 'number') throw new TypeError('An outbox entry needs a number "seq"');
    if (attempts !== undefined && attempts !== null && typeof attempts !== 'number') {
      throw new TypeError('An outbox entry\'s "attempts" must be a number');
    }
    if (userId !== undefined && userId !== null && typeof userId !== 'string') {
      throw new TypeError('An outbox entry\'s "userId" must be text');
    }
    // Entries of earlier builds have neither of the failure keys.
    return new OutboxOp(
      opId,
      kind,
      { ...data },
      Math.trunc(seq),
      Math.trunc(attempts ?? 0),
      userId ?? null,
      typeof firstFailedAt === 'number' && Number.isFinite(firstFailedAt) ? firstFailedAt : null,
      failureTold === true,
    );
  }

  toJson(): JsonMap {
    return {
      opId: this.opId,
      kind: this.kind,
      data: this.data,
      seq: this.seq,
      attempts: this.attempts,
      userId: this.userId,
      // Only on an op whose sends failed, so other entries keep the form earlier builds wrote.
      ...(this.firstFailedAt === null ? {} : { firstFailedAt: this.firstFailedAt }),
      ...(this.failureTold ? { failureTold: true } : {}),
    };
  }

  /** The same op counted as sent once more. */
  withAttempt(): OutboxOp {
    return this.with({ attempts: this.attempts + 1 });
  }

  /** The same op with other data (same key, same place in the queue). */
  withData(data: JsonMap): OutboxOp {
    return this.with({ data });
  }

  /** The same op with its first failure's time, and whether the user was told it keeps failing. */
  withFailure(firstFailedAt: number, failureTold: boolean): OutboxOp {
    return this.with({ firstFailedAt, failureTold });
  }

  private with(change: Partial<Pick<OutboxOp, 'data' | 'attempts' | 'firstFailedAt' | 'failureTold'>>): OutboxOp {
    const next = { ...this, ...change };
    return new OutboxOp(
      this.opId,
      this.kind,
      next.data,
      this.seq,
      next.attempts,
      this.userId,
      next.firstFailedAt,
      next.failureTold,
    );
  }
}

/**
 * The queued writes in the "outbox" box, each under its `opId` as the JSON text
 * of `OutboxOp.toJson`. The sequence counter is "outboxSeq" of "prefs" and is
 * never reset. Decoded ops are kept beside the text they came from, and the
 * queue's order is kept while the box holds the texts it was worked out from,
 * so queueing and reading the queue never decode or sort the whole outbox again.
 */
export class Outbox {
  private readonly box: Box;
  private readonly prefs: Box;
  private readonly decoded = new Map<string, Entry>();
  /** The ops in `seq` order, each with the text it was read from; null once it may be out of date. */
  private ordered: Entry[] | null = null;
  /** Kept with `ordered`: the ops of each record id ("data.id"), in `seq` order, and the count of each account's ops. */
  private byRecord = new Map<string, OutboxOp[]>();
  private perUser = new Map<string | null, number>();
  private inOrder = new Set<string>();

  constructor(private readonly hive: Hive = openedHive()) {
    this.box = hive.box('outbox');
    this.prefs = hive.box('prefs');
  }

  /**
   * Queues a write with the next sequence number; resolves once it is stored.
   * The counter and the entry are stored together, the counter first, so a
   * failed add (storage full) rejects with nothing queued and never leaves an
   * op whose number can be handed out again. Inside `Hive.together` the op
   * joins the writes gathered there.
   */
  add(kind: string, data: JsonMap, opId: string, userId: string | null = null): Promise<OutboxOp> {
    let op!: OutboxOp;
    const writes: Promise<void>[] = [];
    const stored = this.hive.together(() => {
      const seq = this.nextSeq();
      writes.push(seq.stored);
      op = new OutboxOp(opId, kind, data, seq.value, 0, userId);
      writes.push(this.store(op));
    });
    return Promise.all([stored, ...writes]).then(
      () => op,
      (error: unknown) => {
        if (this.box.get(opId) === undefined) this.decoded.delete(opId);
        throw error;
      },
    );
  }

  /** Every queued op, in `seq` order. */
  all(): OutboxOp[] {
    return this.queue().map((e) => e.op);
  }

  /**
   * The kept order; worked out anew after a write the device refused (the
   * box then went back to what it holds) or when the box was changed past
   * this outbox.
   */
  private queue(): Entry[] {
    const kept = this.ordered;
    if (kept !== null && kept.length === this.box.length) return kept;
    const ops: Entry[] = [];
    for (const [key, raw] of this.box.entriesView()) ops.push({ raw, op: this.decode(key, raw) });
    ops.sort((a, b) => a.op.seq - b.op.seq);
    this.ordered = ops;
    this.byRecord = new Map();
    this.perUser = new Map();
    this.inOrder = new Set();
    for (const { op } of ops) this.index(op);
    return ops;
  }

  /** The queued ops whose data names the record `id`, in `seq` order. */
  ofRecord(id: string): OutboxOp[] {
    this.queue();
    return (this.byRecord.get(id) ?? []).slice();
  }

  private index(op: OutboxOp): void {
    const id = recordIdOf(op);
    let ops = this.byRecord.get(id);
    if (ops === undefined) this.byRecord.set(id, (ops = []));
    let i = ops.length;
    while (i > 0 && ops[i - 1].seq > op.seq) i--;
    ops.splice(i, 0, op);
    this.perUser.set(op.userId, (this.perUser.get(op.userId) ?? 0) + 1);
    this.inOrder.add(op.opId);
  }

  private unindex(op: OutboxOp): void {
    const id = recordIdOf(op);
    const ops = this.byRecord.get(id) ?? [];
    const at = ops.findIndex((o) => o.opId === op.opId);
    if (at >= 0) ops.splice(at, 1);
    if (ops.length === 0) this.byRecord.delete(id);
    this.perUser.set(op.userId, (this.perUser.get(op.userId) ?? 1) - 1);
    this.inOrder.delete(op.opId);
  }

  /** The queued ops of one account, in `seq` order. */
  forUser(userId: string | null): OutboxOp[] {
    return this.all().filter((op) => op.userId === userId);
  }

  /** The number of queued ops of one account. */
  countFor(userId: string | null): number {
    this.queue();
    return this.perUser.get(userId) ?? 0;
  }

  /** The op stored under `opId`, or null once it is gone. */
  get(opId: string): OutboxOp | null {
    const raw = this.box.get(opId);
    return raw === undefined ? null : this.decode(opId, raw);
  }

  get isEmpty(): boolean {
    return this.box.length === 0;
  }

  get length(): number {
    return this.box.length;
  }

  /** Stores a changed op under its own key, keeping its place in the queue. */
  replace(op: OutboxOp): Promise<void> {
    return this.store(op);
  }

  remove(opId: string): Promise<void> {
    this.decoded.delete(opId);
    if (this.ordered !== null) this.dropFromOrder(opId);
    return this.box.delete(opId).catch(this.forgetOrder);
  }

  /** Drops the kept order after a refused write, and passes the failure on. */
  private readonly forgetOrder = (error: unknown): never => {
    this.ordered = null;
    throw error;
  };

  private nextSeq(): { value: number; stored: Promise<void> } {
    const last = this.prefs.get('outboxSeq');
    const value = (typeof last === 'number' ? Math.trunc(last) : 0) + 1;
    return { value, stored: this.prefs.put('outboxSeq', value) };
  }

  private store(op: OutboxOp): Promise<void> {
    const raw = JSON.stringify(op.toJson());
    const entry = { raw, op };
    this.decoded.set(op.opId, entry);
    if (this.ordered !== null) this.keepInOrder(entry);
    return this.box.put(op.opId, raw).catch(this.forgetOrder);
  }

  /** Takes the op stored under `opId` out of the kept order, if it is there. */
  private dropFromOrder(opId: string): void {
    if (!this.inOrder.has(opId)) return;
    const ordered = this.ordered!;
    const at = ordered.findIndex((e) => e.op.opId === opId);
    this.unindex(ordered[at].op);
    ordered.splice(at, 1);
  }

  /** Puts a stored op in its place in the kept order (in place of its older text, if any). */
  private keepInOrder(entry: Entry): void {
    const ordered = this.ordered!;
    this.dropFromOrder(entry.op.opId);
    this.index(entry.op);
    let i = ordered.length;
    while (i > 0 && ordered[i - 1].op.seq > entry.op.seq) i--;
    ordered.splice(i, 0, entry);
  }

  private decode(key: string, raw: unknown): OutboxOp {
    const kept = this.decoded.get(key);
    if (kept !== undefined && kept.raw === raw) return kept.op;
    if (typeof raw !== 'string') throw new TypeError(`Outbox entry "${key}" is not text`);
    const parsed: unknown = JSON.parse(raw);
    if (!isJsonMap(parsed)) throw new TypeError(`Outbox entry "${key}" is not a map`);
    const op = OutboxOp.fromJson(parsed);
    this.decoded.set(key, { raw, op });
    return op;
  }
}
