/*
 * Checks the dashboard's calculations and texts as plain functions, then runs remindAll against a
 * scripted local server. The first part builds its entries with small helpers that fill in
 * defaults, so each table row names just what matters to its case. The second part wires the real
 * account action into hooks that write every visible effect to a list, and compares that list in
 * order. The server is shared by the reminder tests and reset before each one.
 */
import { SuggestedPayment } from '@/core/calc/settle_up';
import { DateTime } from '@/core/format/date_time';
import { AppUser, Expense, Split, type ExpenseType } from '@/data/models';
import { startScriptedServer, type ScriptedServer } from '@/test_support/scripted_server';
import { accountActionsProvider } from '@/state';
import { makeTestCore } from '@/state/state_test_support';

import { dashboardCounts, dashboardSums, emailWarning, expensePill, recentEntries, reminderMessage } from './dashboard';
import { nobodyRemindedMessage, remindAll, type RemindHooks } from './remind_all';

/**
 * A fixed day, so no result depends on when the tests run.
 */
const when = DateTime.local(2024, 5, 1);

/**
 * The default payer is m2, so with "me" as the viewer an entry counts as paid by someone else
 * unless a case overrides it. Later keys win in the spread, so any default can be replaced.
 */
function entry(over: Partial<ConstructorParameters<typeof Expense>[0]> = {}): Expense {
  return new Expense({ id: 'e1', groupId: 'g1', amount: 100, date: when, paidByMemberId: 'm2', ...over });
}

const split = (memberId: string, computedAmount: number, included = true) => new Split({ memberId, computedAmount, included });

describe('dashboardSums', () => {
  // The arguments are payer, receiver and amount. For "me" the first two come in, 40.1 + 20.2 =
  // 60.3, and the third goes out, 5. The last one runs between two others and must not count on
  // either side.
  const payments = [
    new SuggestedPayment('m2', 'me', 40.1),
    new SuggestedPayment('m3', 'me', 20.2),
    new SuggestedPayment('me', 'm4', 5),
    new SuggestedPayment('m3', 'm4', 7),
  ];
  // The net figure is looked up here: 55.3 for "me", which agrees with 60.3 - 5. A member without
  // an entry, such as m9, gets 0.
  const balances = new Map([
    ['me', 55.3],
    ['m2', -40.1],
  ]);

  it.each`
    case                          | me      | balances     | payments     | net     | owedToMe | iOwe
    ${'payments to and from me'}  | ${'me'} | ${balances}  | ${payments}  | ${55.3} | ${60.3}  | ${5}
    ${'no payment touches me'}    | ${'m9'} | ${balances}  | ${payments}  | ${0}    | ${0}     | ${0}
    ${'balances absent'}          | ${'me'} | ${null}      | ${[]}        | ${0}    | ${0}     | ${0}
    ${'my member id not known'}   | ${''}   | ${balances}  | ${payments}  | ${0}    | ${0}     | ${0}
  `('$case', ({ me, balances: b, payments: p, net, owedToMe, iOwe }) => {
    expect(dashboardSums(me, b, p)).toEqual({ net, owedToMe, iOwe });
  });

  // The figures disagree on purpose. With 999 in the map and a single payment of 1.5, a sum
  // derived from the wrong source would show up at once.
  it('takes the two sums from the payments, not from the balance map', () => {
    const sums = dashboardSums('me', new Map([['me', 999]]), [new SuggestedPayment('x', 'me', 1.5)]);
    expect(sums).toEqual({ net: 999, owedToMe: 1.5, iOwe: 0 });
  });
});

describe('expensePill', () => {
  // The table is evaluated while the tests are being collected, before any hook runs, so the
  // helpers it calls have to be defined above. In the summed case 33.33 + 0.01 gives 33.34, and
  // the 66.66 of m2 is left out. An excluded line counts as no line at all.
  it.each`
    case                                        | e                                                                           | me      | pill
    ${'a transfer I paid'}                      | ${entry({ type: 'transfer', paidByMemberId: 'me' })}                        | ${'me'} | ${{ kind: 'transfer', tone: 'info' }}
    ${'I paid'}                                 | ${entry({ paidByMemberId: 'me', splits: [split('me', 50)] })}              | ${'me'} | ${{ kind: 'youPaid', tone: 'owed' }}
    ${'my included lines are summed'}           | ${entry({ splits: [split('me', 33.33), split('me', 0.01), split('m2', 66.66)] })} | ${'me'} | ${{ kind: 'youOwe', tone: 'owe', text: 'you owe Rs 33.34' }}
    ${'whole share shows no decimals'}          | ${entry({ splits: [split('me', 50)] })}                                     | ${'me'} | ${{ kind: 'youOwe', tone: 'owe', text: 'you owe Rs 50' }}
    ${'my line excluded'}                       | ${entry({ splits: [split('me', 50, false)] })}                              | ${'me'} | ${{ kind: 'notIn', tone: 'neutral' }}
    ${'no line of mine'}                        | ${entry({ splits: [split('m2', 100)] })}                                    | ${'me'} | ${{ kind: 'notIn', tone: 'neutral' }}
    ${'me unknown'}                             | ${entry({ splits: [split('me', 50)] })}                                     | ${''}   | ${{ kind: 'notIn', tone: 'neutral' }}
    ${'me unknown, payer id empty'}             | ${entry({ paidByMemberId: '' })}                                            | ${''}   | ${{ kind: 'youPaid', tone: 'owed' }}
    ${'income I did not pay, line of mine'}     | ${entry({ type: 'income', splits: [split('me', 10)] })}                     | ${'me'} | ${{ kind: 'youOwe', tone: 'owe', text: 'you owe Rs 10' }}
  `('$case', ({ e, me, pill }) => {
    expect(expensePill(e, me, 'Rs')).toEqual(pill);
  });

  // The amount 1234.5 shows grouping and padding together: a comma after the thousands and two
  // decimals as soon as there is a fraction, unlike the whole share of 50 above.
  it("uses the group's symbol", () => {
    expect(expensePill(entry({ splits: [split('me', 1234.5)] }), 'me', '$')).toEqual({
      kind: 'youOwe',
      tone: 'owe',
      text: 'you owe $ 1,234.50',
    });
  });
});

describe('recent entries and counting tiles', () => {
  // The order matters: the incomes and the transfer sit between the expenses, so a total that
  // merely took the first or last entries would come out wrong.
  const types: ExpenseType[] = ['expense', 'fromBill', 'income', 'transfer', 'expense', 'expense', 'income', 'expense', 'fromBill'];
  // The amounts rise by 10.1 from entry to entry, from 10.1 to 90.9, which makes a wrongly
  // included entry visible in the total.
  const nine = types.map((type, i) => entry({ id: `e${i}`, type, amount: 10.1 * (i + 1) }));

  it('shows the first eight entries in the given order', () => {
    expect(recentEntries(nine).map((e) => e.id)).toEqual(['e0', 'e1', 'e2', 'e3', 'e4', 'e5', 'e6', 'e7']);
    // A list shorter than the limit comes back whole, without padding.
    expect(recentEntries(nine.slice(0, 3))).toHaveLength(3);
  });

  // The counted positions add up to 31, and 31 × 10.1 = 313.1. The incomes at 3 and 7 and the
  // transfer at 4 still count as transactions, hence nine.
  it('counts every entry but adds only expenses and entries from a bill', () => {
    // expense/fromBill at positions 1, 2, 5, 6, 8, 9 (times 10.1)
    expect(dashboardCounts(nine)).toEqual({ transactions: 9, totalSpent: 313.1 });
    expect(dashboardCounts([])).toEqual({ transactions: 0, totalSpent: 0 });
  });
});

describe('texts', () => {
  // Zero has a sentence of its own, and only the noun changes between one and two.
  it.each([
    [0, 'Everyone is settled up — no reminders needed.'],
    [1, 'Reminders emailed to 1 member who owe.'],
    [2, 'Reminders emailed to 2 members who owe.'],
  ])('reminder for %i', (n, text) => {
    expect(reminderMessage(n)).toBe(text);
  });

  // The warning follows the account's emailValid flag. Data without the flag counts as valid, so
  // an answer that omits it raises no false alarm.
  it.each`
    case                      | user                                                                      | text
    ${'no user'}              | ${null}                                                                   | ${null}
    ${'valid'}                | ${new AppUser({ id: 'u1', name: 'A', email: 'a@b.c' })}                   | ${null}
    ${'flag missing in JSON'} | ${AppUser.fromJson({ id: 'u1', name: 'A', email: 'a@b.c' })}              | ${null}
    ${'invalid'}              | ${new AppUser({ id: 'u1', name: 'A', email: 'oops', emailValid: false })} | ${'“oops” isn’t a valid email — we can’t send you notifications until it’s fixed. Tap to update.'}
  `('e-mail warning: $case', ({ user, text }) => {
    expect(emailWarning(user)).toBe(text);
  });
});

describe('remindAll against the service', () => {
  let server: ScriptedServer;
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());
  // The request counts below are exact, so what one case scripted or sent must not carry over into
  // the next.
  beforeEach(() => server.reset());

  // Members: me (m1), Bo (m2) and Cy (m3); balances as the ledger gives them.
  async function run(shown = true, balances: Record<string, number> = {}) {
    const core = await makeTestCore(server.baseUrl, { token: ['tok', 'u1'] });
    const messages: string[] = [];
    // An ordinary variable changes immediately, so the second call can already see the mark set by
    // the first. State that updates only on the next render would come too late for that.
    let busy = false;
    const hooks: RemindHooks = {
      remind: () => core.store.get(accountActionsProvider).remind('g1'),
      balances: async () => new Map(Object.entries(balances)),
      me: () => 'm1',
      busy: () => busy,
      setBusy: (b) => {
        busy = b;
        messages.push(b ? 'busy' : 'idle');
      },
      isShown: () => shown,
      showInfo: (m) => messages.push('info: ' + m),
      showError: (m) => messages.push('error: ' + m),
      // The brackets show which texts went through translation as a whole. The service's own
      // message and the sentences with a count arrive without them.
      tr: (t) => `<${t}>`,
    };
    // Both calls start before either can finish. The first therefore has to set the busy mark
    // before it waits for anything, or two requests would go out.
    await Promise.all([remindAll(hooks), remindAll(hooks)]);
    // Ends the core's connectivity watching, if it has something to dispose of, so it doesn't
    // outlive the test.
    core.connectivity.dispose?.();
    return messages;
  }

  // A positive count is reported directly. With zero or no count, the balances choose the text:
  // with m2 at -100 and m3 at -200 others do owe but couldn't be reminded, with only m1 at -50 the
  // debtor is the user, and with no negative figure everyone is settled. A refusal shows the
  // service's own words, while a lost connection gets a general text. The column "shown" holds the
  // expected message, not the flag that run takes.
  it.each`
    case                                  | reply                                                            | balances                        | shown
    ${'three reminded'}                   | ${{ json: { data: { remindedCount: 3 } } }}                      | ${{}}                           | ${'info: Reminders emailed to 3 members who owe.'}
    ${'one reminded'}                     | ${{ json: { data: { remindedCount: 1 } } }}                      | ${{}}                           | ${'info: Reminders emailed to 1 member who owe.'}
    ${'none reminded, nobody owes'}       | ${{ json: { data: { remindedCount: 0 } } }}                      | ${{ m1: 0, m2: 0.004 }}         | ${'info: Everyone is settled up — no reminders needed.'}
    ${'no count, nobody owes'}            | ${{ json: { data: {} } }}                                        | ${{}}                           | ${'info: Everyone is settled up — no reminders needed.'}
    ${'none reminded, two others owe'}    | ${{ json: { data: { remindedCount: 0 } } }}                      | ${{ m1: 300, m2: -100, m3: -200 }} | ${'info: <No one who owes has an account to remind.>'}
    ${'none reminded, only I owe'}        | ${{ json: { data: { remindedCount: 0 } } }}                      | ${{ m1: -50, m2: 50 }}          | ${'info: <Only you owe in this group — no one to remind.>'}
    ${'refused'}                          | ${{ status: 403, json: { message: 'Only admins can remind.' } }} | ${{}}                           | ${'error: Only admins can remind.'}
    ${'connection lost'}                  | ${'drop'}                                                        | ${{}}                           | ${'error: <Could not send reminders. Try again.>'}
  `('$case', async ({ reply, balances, shown }) => {
    server.on('POST', '/groups/g1/reminders', reply);
    // Two taps in a row: one request, one message, the busy mark on and off around it.
    expect(await run(true, balances)).toEqual(['busy', shown, 'idle']);
    expect(server.requests.filter((r) => r.route === '/groups/g1/reminders')).toHaveLength(1);
  });

  // Each run makes two taps, so four taps lead to two requests. Every run also starts with its own
  // busy mark, so this shows that remindAll keeps nothing outside its hooks that would block a
  // later tap.
  it('after one request has ended the next tap sends another', async () => {
    server.on('POST', '/groups/g1/reminders', { json: { data: { remindedCount: 2 } } });
    await run();
    await run();
    expect(server.requests.filter((r) => r.route === '/groups/g1/reminders')).toHaveLength(2);
  });

  // After the request fails, neither an error nor the idle mark follows, because a screen that is
  // gone must not be updated.
  it('shows nothing once the screen has been left', async () => {
    server.on('POST', '/groups/g1/reminders', { status: 500, json: {} });
    expect(await run(false)).toEqual(['busy']);
  });

  // Null stands for balances that could not be had. It is passed directly here, since the run
  // helper always supplies a map.
  it('unknown balances count as no debts', () => {
    expect(nobodyRemindedMessage(null, 'm1', (t) => t)).toBe('Everyone is settled up — no reminders needed.');
  });
});
