// The CSV text of a group's expenses, shown for copying. Fields are never
// quoted: a comma or a line break inside a field becomes a blank, so every row
// is one line of exactly six fields. A text field that a spreadsheet would run
// as a formula (starting with =, +, -, @ or a tab), or that a CSV reader would
// take for the start of a quoted field (starting with a double quote, which
// would swallow the rows after it and let a quoted formula through), gets a
// leading apostrophe.
import { fullDateTime } from '@/core/format/dates';
import type { Expense, Group } from '@/data/models';

export const kCsvHeader = 'Date,Title,Category,Paid by,Amount,Type';

const noCommas = (text: string): string => text.replace(/[,\r\n]/g, ' ');

const asText = (text: string): string => {
  const flat = noCommas(text);
  return /^[=+\-@\t"]/.test(flat) ? `'${flat}` : flat;
};

/** The header line and one line per expense, in the order given; every line ends with "\n". */
export function buildCsv(group: Group, expenses: readonly Expense[]): string {
  let out = kCsvHeader + '\n';
  for (const e of expenses) {
    const payer = group.members.find((m) => m.id === e.paidByMemberId)?.name ?? '';
    const fields = [
      noCommas(fullDateTime(e.date)),
      asText(e.title),
      asText(e.categoryIcon),
      asText(payer),
      e.amount.toFixed(2),
      e.type,
    ];
    out += fields.join(',') + '\n';
  }
  return out;
}
