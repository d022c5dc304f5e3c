// The outbox's sequence counter ("outboxSeq" of "prefs") kept ahead of the
// queued writes when box entries are copied in from elsewhere.
import { decode, encode } from './box';

/** One box entry as the database stores it. */
export type BoxRow = [box: string, key: string, value: string];

/** A number read from a stored value; 0 when there is none. */
function numberIn(value: string, read: (decoded: unknown) => unknown): number {
  try {
    const n = read(decode(value));
    return typeof n === 'number' && Number.isFinite(n) ? n : 0;
  } catch {
    return 0;
  }
}

/**
 * The rows with the sequence counter covering every queued write among them,
 * so a write queued later is sent after them and no number is handed out
 * twice, even when the counter itself was lost. A counter already that high
 * is kept as it is.
 */
export function withCounterCovering(rows: readonly BoxRow[]): BoxRow[] {
  const seqs = rows.filter((r) => r[0] === 'outbox').map((r) => numberIn(r[2], (op) => (JSON.parse(op as string) as { seq?: unknown }).seq));
  const last = Math.max(0, ...seqs);
  const counter = rows.find((r) => r[0] === 'prefs' && r[1] === 'outboxSeq');
  const stored = counter === undefined ? 0 : numberIn(counter[2], (n) => n);
  if (stored >= last) return [...rows];
  return [...rows.filter((r) => r !== counter), ['prefs', 'outboxSeq', encode(last)]];
}
