/*
 * Supplies tests with repeatable random numbers and with model objects built through fromJson from
 * a few defaults. The caller's fields are spread last, so they override a default such as the id.
 */
import { Expense, Member, Settlement, Split } from '@/data/models';

/** Small seeded generator (mulberry32) so property checks repeat exactly. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function split(memberId: string, fields: Record<string, unknown> = {}): Split {
  return Split.fromJson({ memberId, ...fields });
}

export function member(id: string, fields: Record<string, unknown> = {}): Member {
  return Member.fromJson({ id, name: id, ...fields });
}

/**
 * Expenses and settlements share this count, so a first expense followed by a settlement get e1
 * and s2.
 */
let counter = 0;

export function expense(fields: Record<string, unknown>): Expense {
  counter++;
  return Expense.fromJson({ id: `e${counter}`, groupId: 'g', amount: 0, ...fields });
}

export function settlement(fields: Record<string, unknown>): Settlement {
  counter++;
  return Settlement.fromJson({ id: `s${counter}`, groupId: 'g', amount: 0, ...fields });
}
