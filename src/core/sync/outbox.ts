import { openedHive, type Box, type Hive } from '@/core/storage';

import { isJsonMap } from './local_store';

type JsonMap = Record<string, unknown>;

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
 * never reset. Decoded ops are kept beside the text they came from.
 */
export class Outbox {
  private readonly box: Box;
  private readonly prefs: Box;
  private readonly decoded = new Map<string, { raw: unknown; op: OutboxOp }>();

  constructor(hive: Hive = openedHive()) {
    this.box = hive.box('outbox');
    this.prefs = hive.box('prefs');
  }

  /**
   * Queues a write with the next sequence number; resolves once it is stored.
   * The counter is stored first, so a failed add (storage full) rejects with
   * nothing queued and never leaves an op whose number can be handed out again.
   */
  async add(kind: string, data: JsonMap, opId: string, userId: string | null = null): Promise<OutboxOp> {
    const seq = this.nextSeq();
    const op = new OutboxOp(opId, kind, data, seq.value, 0, userId);
    const stored = seq.stored.then(() => this.store(op));
    try {
      await stored;
    } catch (error) {
      if (this.box.get(opId) === undefined) this.decoded.delete(opId);
      throw error;
    }
    return op;
  }

  /** Every queued op, in `seq` order. */
  all(): OutboxOp[] {
    const ops: OutboxOp[] = [];
    for (const [key, raw] of this.box.entriesView()) ops.push(this.decode(key, raw));
    return ops.sort((a, b) => a.seq - b.seq);
  }

  /** The queued ops of one account, in `seq` order. */
  forUser(userId: string | null): OutboxOp[] {
    return this.all().filter((op) => op.userId === userId);
  }

  /** The number of queued ops of one account. */
  countFor(userId: string | null): number {
    let n = 0;
    for (const [key, raw] of this.box.entriesView()) if (this.decode(key, raw).userId === userId) n++;
    return n;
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
    return this.box.delete(opId);
  }

  private nextSeq(): { value: number; stored: Promise<void> } {
    const last = this.prefs.get('outboxSeq');
    const value = (typeof last === 'number' ? Math.trunc(last) : 0) + 1;
    return { value, stored: this.prefs.put('outboxSeq', value) };
  }

  private store(op: OutboxOp): Promise<void> {
    const raw = JSON.stringify(op.toJson());
    this.decoded.set(op.opId, { raw, op });
    return this.box.put(op.opId, raw);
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
