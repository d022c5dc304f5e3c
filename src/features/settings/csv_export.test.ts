/*
 * Pins the exact text buildCsv produces, mostly by exporting one expense that differs from the
 * defaults in the field under test and comparing the result with a literal row. Text fields that
 * could be misread are instead read back through strictCsvRows, a small quote-aware parser, which
 * shows what another program would make of them. The last block repeats the date column in
 * different time zones. The cases share one group and change nothing in it.
 */
import { DateTime } from '@/core/format/date_time';
import { Expense, Group, Member, type ExpenseType } from '@/data/models';

import { describeInZones } from '@/test_support/time_zones';

import { buildCsv, kCsvHeader } from './csv_export';

/**
 * Two members carry the id "1" so that the payer lookup has a duplicate to resolve: "Ziz" must win
 * over "Dup". The second name holds a comma to test the payer column.
 */
const group = new Group({
  id: 'g1',
  name: 'Flat',
  createdAt: DateTime.local(2026, 1, 1),
  members: [new Member({ id: '1', name: 'Ziz' }), new Member({ id: '2', name: 'Ali, Jr.' }), new Member({ id: '1', name: 'Dup' })],
});

/**
 * The defaults apply to fields left out, so an amount of 0 or an empty title would be kept as
 * given.
 */
function expense(fields: Partial<{ title: string; categoryIcon: string; amount: number; paidByMemberId: string; type: ExpenseType; date: DateTime }>) {
  return new Expense({
    id: 'e',
    groupId: 'g1',
    amount: fields.amount ?? 10,
    date: fields.date ?? DateTime.local(2026, 3, 5, 15, 7),
    title: fields.title ?? 'T',
    categoryIcon: fields.categoryIcon ?? 'food',
    paidByMemberId: fields.paidByMemberId ?? '1',
    type: fields.type ?? 'expense',
  });
}

describe('buildCsv', () => {
  it('gives the header line alone for no expenses', () => {
    // The header is spelled out here because the row cases build their expectation from kCsvHeader
    // and would follow a changed constant without failing.
    expect(buildCsv(group, [])).toBe('Date,Title,Category,Paid by,Amount,Type\n');
    expect(kCsvHeader).toBe('Date,Title,Category,Paid by,Amount,Type');
  });

  // Each comma or line break character becomes its own blank, hence two blanks for ", " and two
  // for "\r\n". The amount skips the apostrophe rule, so -3 stays "-3.00" while the title "-5
  // refund" gets one.
  it.each<[string, Parameters<typeof expense>[0], string]>([
    ['commas in the title and the date become blanks', { title: 'Dinner, drinks', amount: 1200.5 }, '5 Mar  3:07 PM,Dinner  drinks,food,Ziz,1200.50,expense'],
    ['a payer name with a comma', { paidByMemberId: '2' }, '5 Mar  3:07 PM,T,food,Ali  Jr.,10.00,expense'],
    ['the first member with the id pays', { paidByMemberId: '1' }, '5 Mar  3:07 PM,T,food,Ziz,10.00,expense'],
    ['an unknown payer is empty', { paidByMemberId: '9' }, '5 Mar  3:07 PM,T,food,,10.00,expense'],
    ['a category key with a comma', { categoryIcon: 'a,b' }, '5 Mar  3:07 PM,T,a b,Ziz,10.00,expense'],
    ['no grouping, two decimals, negative', { amount: -3 }, '5 Mar  3:07 PM,T,food,Ziz,-3.00,expense'],
    ['large amount without grouping', { amount: 1234567.891 }, '5 Mar  3:07 PM,T,food,Ziz,1234567.89,expense'],
    ['income', { type: 'income' }, '5 Mar  3:07 PM,T,food,Ziz,10.00,income'],
    ['transfer', { type: 'transfer' }, '5 Mar  3:07 PM,T,food,Ziz,10.00,transfer'],
    ['from a bill', { type: 'fromBill' }, '5 Mar  3:07 PM,T,food,Ziz,10.00,fromBill'],
    ['a morning date', { date: DateTime.local(2026, 12, 25, 9, 0) }, '25 Dec  9:00 AM,T,food,Ziz,10.00,expense'],
    ['quotes are not escaped', { title: 'say "hi"' }, '5 Mar  3:07 PM,say "hi",food,Ziz,10.00,expense'],
    ['line breaks in a title become blanks', { title: 'Rent\nJune\r\n' }, '5 Mar  3:07 PM,Rent June  ,food,Ziz,10.00,expense'],
    ['a title a spreadsheet would run as a formula', { title: '=HYPERLINK("x")' }, '5 Mar  3:07 PM,\'=HYPERLINK("x"),food,Ziz,10.00,expense'],
    ['a title starting with a minus or an at sign', { title: '-5 refund' }, '5 Mar  3:07 PM,\'-5 refund,food,Ziz,10.00,expense'],
  ])('%s', (_name, fields, row) => {
    expect(buildCsv(group, [expense(fields)])).toBe(kCsvHeader + '\n' + row + '\n');
  });

  describe('a text field that a spreadsheet or a CSV reader would not take as plain text', () => {
    const starters = ['=', '+', '-', '@', '\t', '"'];
    // Six starters in three fields make 18 cases. With the starter "=" the text is =1+1", whose
    // last quote also shows that quotes further in are left alone.
    const cases = starters.flatMap((starter) =>
      (['title', 'category', 'payer'] as const).map((field) => [field, starter, `${starter}1+1"`] as const),
    );
    function exported(field: 'title' | 'category' | 'payer', text: string): string {
      // Both expenses are paid by member "1", so in the payer case the second row carries the odd
      // name too; its title is still "After".
      const payer = new Group({ ...group, members: [new Member({ id: '1', name: field === 'payer' ? text : 'Ziz' })] });
      const rows = [
        expense({ title: field === 'title' ? text : 'T', categoryIcon: field === 'category' ? text : 'food' }),
        expense({ title: 'After' }),
      ];
      return buildCsv(payer, rows);
    }

    it.each(cases)('%s starting with %j gets an apostrophe', (field, _starter, text) => {
      const rows = strictCsvRows(exported(field, text));
      expect(rows.map((r) => r.length)).toEqual([6, 6, 6]);
      // Zero-based places in the row; the date is column 0.
      const column = { title: 1, category: 2, payer: 3 }[field];
      expect(rows[1][column]).toBe(`'${text}`);
      expect(rows[2][1]).toBe('After');
    });

    // The first character alone decides, so later quotes change nothing and a text that already
    // starts with an apostrophe gets no second one.
    it.each(['T"', 'a "quoted" word', "'=already"])('%j is left as it is', (title) => {
      expect(strictCsvRows(exported('title', title))[1][1]).toBe(title);
    });
  });

  it('keeps the order given and six fields on every row', () => {
    const text = buildCsv(group, [expense({ title: 'b,,,c' }), expense({ title: 'a', paidByMemberId: '2' })]);
    const lines = text.split('\n');
    expect(lines[lines.length - 1]).toBe('');
    // The slice drops the header and the empty piece that follows the final line break.
    expect(lines.slice(1, -1).map((l) => l.split(',').length)).toEqual([6, 6]);
    expect(lines[1]).toContain(',b   c,');
    expect(lines[2]).toContain(',a,');
  });
});

/**
 * Reads CSV text as a strict reader does: a field that starts with a double
 * quote is quoted and runs to the next lone quote, which must end the field.
 */
function strictCsvRows(text: string): string[][] {
  // A row is stored when its line break is met, so the text must end with one or the last row is
  // missing from the result.
  const rows: string[][] = [];
  let row: string[] = [];
  let i = 0;
  while (i < text.length) {
    let field = '';
    if (text[i] === '"') {
      i++;
      for (;;) {
        if (i >= text.length) throw new Error('unterminated quoted field');
        // A doubled quote has to be tested before a single one, or its first half would end the
        // field: "a""b" reads as a"b.
        if (text[i] === '"' && text[i + 1] === '"') {
          field += '"';
          i += 2;
        } else if (text[i] === '"') {
          i++;
          break;
        } else field += text[i++];
      }
      if (i < text.length && text[i] !== ',' && text[i] !== '\n') throw new Error(`text after a closing quote at ${i}`);
    } else {
      while (i < text.length && text[i] !== ',' && text[i] !== '\n') field += text[i++];
    }
    row.push(field);
    if (text[i] === '\n') {
      rows.push(row);
      row = [];
    }
    // Steps over the comma or line break. After a trailing comma the next turn adds an empty
    // field, so "a,\n" gives two fields.
    i++;
  }
  return rows;
}

// A text ending in Z is an instant and shifts with the zone: 19:00 in March is midnight in Karachi
// (+5) and 7 PM in London. Without Z it is local time and reads the same in both.
describeInZones('the date column', (zone) => {
  it.each([
    ['2026-03-11T19:00:00.000Z', '12 Mar  12:00 AM', '11 Mar  7:00 PM'],
    ['2026-07-01T23:30:00.000Z', '2 Jul  4:30 AM', '2 Jul  12:30 AM'],
    ['2026-07-01T23:30:00.000', '1 Jul  11:30 PM', '1 Jul  11:30 PM'],
  ])('%s', (text, karachi, london) => {
    const row = buildCsv(group, [expense({ date: DateTime.tryParse(text)! })]).split('\n')[1];
    expect(row.split(',')[0]).toBe(zone === 'Asia/Karachi' ? karachi : london);
  });
});
