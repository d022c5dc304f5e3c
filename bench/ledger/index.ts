// Ledger folding against a bare loop over the same split amounts: one group of
// 50 members, 100,000 entries with 10 splits each.
import { memberNetBalances } from '@/core/calc/balances';
import { simplifyDebts } from '@/core/calc/settle_up';
import { Expense, Member } from '@/data/models';

const kMembers = 50;
const kEntries = 100_000;
const kSplitsPerEntry = 10;
const kWarmups = 3;
const kRuns = 15;

/**
 * The same seed gives the same sequence, so each process folds an identical ledger. The state
 * stays an unsigned 32-bit integer, and dividing by 2^32 puts results in [0, 1).
 */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const rnd = seeded(7);
const members = Array.from({ length: kMembers }, (_, i) => Member.fromJson({ id: `m_${i}`, name: `Member ${i}` }));
const expenses: Expense[] = [];
for (let e = 0; e < kEntries; e++) {
  const amount = Math.round(rnd() * 1_000_000) / 100;
  const first = Math.floor(rnd() * kMembers);
  // The rounded part goes to nine splits and the last takes the rest, so the splits add up to the
  // amount: 100.01 gives nine of 10.00 and one of 10.01.
  const part = Math.round((amount / kSplitsPerEntry) * 100) / 100;
  // Steps of 3 reach at most 27 past the first member, under the 50 members, so an entry never
  // names a member twice.
  const splits = Array.from({ length: kSplitsPerEntry }, (_, i) => ({
    // Ids are fresh strings, as they would be after reading JSON.
    memberId: `m_${(first + i * 3) % kMembers}`,
    mode: 'equally',
    included: true,
    computedAmount: i < kSplitsPerEntry - 1 ? part : Math.round((amount - part * (kSplitsPerEntry - 1)) * 100) / 100,
  }));
  expenses.push(
    Expense.fromJson({
      id: `e_${e}`,
      groupId: 'g_bench',
      type: 'expense',
      amount,
      paidByMemberId: `m_${Math.floor(rnd() * kMembers)}`,
      splits,
    }),
  );
}

/**
 * The baseline reads the same split amounts but does no lookup by member, which leaves the cost of
 * walking the arrays.
 */
function bareLoop(): number {
  let sum = 0;
  for (let e = 0; e < expenses.length; e++) {
    const splits = expenses[e].splits;
    for (let i = 0; i < splits.length; i++) sum += splits[i].computedAmount;
  }
  return sum;
}

function ledger(): number {
  const balances = memberNetBalances(expenses, members, []);
  return simplifyDebts(balances).length;
}

/**
 * Sorts a copy, so the caller's runs keep their order; with 15 runs index 7 is the true middle.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function once(fn: () => number): [ms: number, result: number] {
  const t0 = process.hrtime.bigint();
  const result = fn();
  return [Number(process.hrtime.bigint() - t0) / 1e6, result];
}

// Runs of the two alternate so that load from elsewhere on the machine falls
// on both alike.
let sink = 0;
// Untimed rounds give the engine a chance to compile both functions before measuring starts.
for (let i = 0; i < kWarmups; i++) sink += bareLoop() + ledger();
const bareRuns: number[] = [];
const ledgerRuns: number[] = [];
for (let i = 0; i < kRuns; i++) {
  const [b, x] = once(bareLoop);
  const [l, y] = once(ledger);
  bareRuns.push(b);
  ledgerRuns.push(l);
  sink += x + y;
}
// Reading sink keeps every result in use, so the engine cannot discard the measured work as dead
// code.
if (Number.isNaN(sink)) console.log('unexpected NaN');
const bare = median(bareRuns);
const folded = median(ledgerRuns);
console.log(`entries ${kEntries}, splits ${kEntries * kSplitsPerEntry}, members ${kMembers}`);
console.log(`bare loop (sum of split amounts): ${bare.toFixed(2)} ms (median of ${kRuns})`);
console.log(`memberNetBalances + simplifyDebts: ${folded.toFixed(2)} ms (median of ${kRuns})`);
console.log(`ratio ledger / bare: ${(folded / bare).toFixed(2)} (aim: at most 3)`);
