import { roundToCents } from './rounding';

/** One proposed settle-up payment: fromId pays toId the amount (in cents, at least 0.01). */
export class SuggestedPayment {
  constructor(
    readonly fromId: string,
    readonly toId: string,
    readonly amount: number,
  ) {}

  toString(): string {
    return `SuggestedPayment(${this.fromId} -> ${this.toId} : ${this.amount})`;
  }
}

interface Party {
  id: string;
  left: number;
}

/** Amounts at or below this count as nothing left to pay. */
const kNothing = 0.009;

/**
 * Turns balances into a short list of payments that settle them: the largest
 * debtor pays the largest creditor, again and again. Equal amounts keep the
 * balances' order. Amounts that do not net to zero stay without payment.
 */
export function simplifyDebts(balances: ReadonlyMap<string, number>): SuggestedPayment[] {
  const creditors: Party[] = [];
  const debtors: Party[] = [];
  for (const [id, raw] of balances) {
    const amount = roundToCents(raw);
    if (amount > kNothing) creditors.push({ id, left: amount });
    else if (amount < -kNothing) debtors.push({ id, left: -amount });
  }
  // Array.prototype.sort is stable.
  creditors.sort((a, b) => b.left - a.left);
  debtors.sort((a, b) => b.left - a.left);

  const payments: SuggestedPayment[] = [];
  let c = 0;
  let d = 0;
  while (c < creditors.length && d < debtors.length) {
    const creditor = creditors[c];
    const debtor = debtors[d];
    const pay = roundToCents(Math.min(creditor.left, debtor.left));
    if (pay > kNothing) payments.push(new SuggestedPayment(debtor.id, creditor.id, pay));
    creditor.left = roundToCents(creditor.left - pay);
    debtor.left = roundToCents(debtor.left - pay);
    if (creditor.left <= kNothing) c++;
    if (debtor.left <= kNothing) d++;
  }
  return payments;
}
