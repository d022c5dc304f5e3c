/*
 * These tests drive a draft from its start or from a loaded entry through the save, then read what
 * reached local storage and the outbox. Every test gets a new offline core with one group of two
 * members and a fixed clock, so dates can be compared exactly. The draft lives in the core's store
 * and stays there after a save, which several tests rely on when they save again. The income tests
 * also change the group's members between saves, to show whose names an entry keeps.
 */
import { DateTime, resetClock, setClock } from '@/core/format/date_time';
import { LocalStore, Outbox } from '@/core/sync';
import { Expense, Group, Split } from '@/data/models';
import { memberNetBalances } from '@/core/calc/balances';
import { groupExpensesProvider, refreshGroup } from '@/state';
import { makeTestCore, type TestCore } from '@/state/state_test_support';
import { refusedBaseUrl } from '@/test_support/scripted_server';

import { ExpenseDraft, expenseDraftNotifier, expenseDraftProvider } from './expense_draft';
import { UnknownGroupError, saveDraftExpense } from './save_draft';

const group = Group.fromJson({
  id: 'g1',
  name: 'Flat',
  members: [
    { id: '1', name: 'Ali' },
    { id: '2', name: 'Sara' },
  ],
});

/**
 * Two equal halves of 100. The save stores the lines as given, so tests with other amounts still
 * use them where only ids, titles or notes matter.
 */
const lines = [
  new Split({ memberId: '1', included: true, computedAmount: 50 }),
  new Split({ memberId: '2', included: true, computedAmount: 50 }),
];

let core: TestCore;

beforeEach(async () => {
  // The clock is set before any draft is started, because a fresh draft takes its date from it.
  setClock(() => DateTime.local(2024, 3, 12, 9, 30).epochMs);
  core = await makeTestCore(await refusedBaseUrl(), { online: false, token: ['tok', 'u1'] });
  await new LocalStore(core.hive).putGroups([group]);
});
// The clock is shared module state, so it has to be put back or the fixed time would leak into
// later tests.
afterEach(() => resetClock());

/**
 * Reads storage anew on each call instead of going through the providers, so a cached list cannot
 * hide a missing write.
 */
const stored = () => new LocalStore(core.hive).expenses('g1');

describe('ExpenseDraft', () => {
  it('starts fresh for a group and type with one included equal line per member', () => {
    const n = expenseDraftNotifier(core.store);
    expect(core.store.get(expenseDraftProvider).groupId).toBe('');
    n.start('g1', 'income', ['1', '2']);
    const d = core.store.get(expenseDraftProvider);
    expect([d.groupId, d.type, d.amount, d.paidByMemberId, d.title, d.categoryIcon, d.mode, d.id, d.recurrence]).toEqual([
      'g1', 'income', 0, null, '', 'receipt', 'equally', null, 'none',
    ]);
    expect(d.date.isAtSameMomentAs(DateTime.local(2024, 3, 12, 9, 30))).toBe(true);
    expect(d.splits.map((s) => s.toJson())).toEqual(
      ['1', '2'].map((memberId) => ({ memberId, mode: 'equally', value: 0, included: true, computedAmount: 0 })),
    );
  });

  it('copyWith keeps what is not given and clears only the recurrence details with null', () => {
    const d = ExpenseDraft.fresh('g1').copyWith({ title: 'Fuel', recurrence: 'custom', recurrenceInterval: 3, recurrenceUnit: 'days', recurrenceDay: 4 });
    // An `undefined` title counts as not given, and so do the recurrence details left out here;
    // all of them keep their values.
    const kept = d.copyWith({ amount: 5, title: undefined, paidByMemberId: null });
    expect([kept.title, kept.amount, kept.recurrenceInterval, kept.recurrenceUnit, kept.recurrenceDay]).toEqual(['Fuel', 5, 3, 'days', 4]);
    // An explicit null is different from leaving a recurrence detail out: it empties that detail.
    // "Done" in the repeat sheet depends on this to drop the day or interval of an earlier choice.
    const cleared = d.copyWith({ recurrence: 'weekly', recurrenceDay: null, recurrenceInterval: null, recurrenceUnit: null });
    expect([cleared.recurrence, cleared.recurrenceDay, cleared.recurrenceInterval, cleared.recurrenceUnit]).toEqual(['weekly', null, null, null]);
    expect(d.title).toBe('Fuel');
  });

  it('loads an entry with its mode, lines, date, note and id but not its next due date', () => {
    const e = new Expense({
      id: 'e_x', groupId: 'g1', type: 'expense', title: 'Rent', amount: 1250, paidByMemberId: '2',
      date: DateTime.local(2024, 1, 5), note: 'Jan', splits: [new Split({ memberId: '1', mode: 'shares', value: 2 })],
      recurrence: 'monthly', recurrenceDay: 5, nextDue: DateTime.local(2024, 2, 5),
    });
    const d = expenseDraftNotifier(core.store).loadExpense(e);
    expect([d.id, d.mode, d.note, d.amount, d.paidByMemberId, d.recurrenceDay]).toEqual(['e_x', 'shares', 'Jan', 1250, '2', 5]);
    // The draft must own its list of lines, so that editing it cannot alter the loaded entry.
    expect(d.splits).not.toBe(e.splits);
    expect(d.splits.map((s) => s.value)).toEqual([2]);
    // With no lines there is no mode to take over, so the draft falls back to "equally".
    const none = expenseDraftNotifier(core.store).loadExpense(new Expense({ id: 'e_y', groupId: 'g1', amount: 1, date: DateTime.local(2024) }));
    expect(none.mode).toBe('equally');
  });
});

describe('saveDraftExpense', () => {
  it.each<[string, 'expense' | 'income' | 'transfer' | 'fromBill', string]>([
    ['an expense', 'expense', 'Expense'],
    ['an entry from a bill', 'fromBill', 'Expense'],
    ['an income', 'income', 'Income'],
    ['a transfer', 'transfer', 'Transfer'],
  ])('stores %s without a title under its default title, paid by the first member', async (_what, type, title) => {
    const n = expenseDraftNotifier(core.store);
    n.start('g1', type, ['1', '2']);
    n.update((d) => d.copyWith({ amount: 100 }));
    // Only the plain expense is handed lines. The income gets none and still ends up with two of
    // 50, since the save builds its own from the group's members; the other two types store the
    // empty list.
    await saveDraftExpense(core.store, type === 'expense' ? lines : []);

    const [e] = stored();
    expect(e.id).toMatch(/^e_[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The draft names no payer, so the first member, "1", is used; without a recurrence there is
    // no next due date.
    expect([e.title, e.type, e.paidByMemberId, e.amount, e.nextDue]).toEqual([title, type, '1', 100, null]);
    // An income records the members who share it: one equal line each.
    expect(e.splits.map((s) => s.computedAmount)).toEqual(type === 'expense' || type === 'income' ? [50, 50] : []);
    // A new entry also gets an activity record, yet the outbox holds the single create operation.
    expect(new Outbox(core.hive).all().map((op) => op.kind)).toEqual(['expense.create']);
  });

  it('writes through the repository and refreshes the group', async () => {
    // Reading the list before saving gives the provider an empty result. The later read shows the
    // entry only because the save refreshes the group.
    expect(await core.store.get(groupExpensesProvider('g1'))).toEqual([]);
    const n = expenseDraftNotifier(core.store);
    n.start('g1', 'expense', ['1', '2']);
    n.update((d) => d.copyWith({ amount: 100, title: 'Dinner', paidByMemberId: '2', recurrence: 'weekly' }));
    await saveDraftExpense(core.store, lines);
    const shown = await core.store.get(groupExpensesProvider('g1'));
    expect(shown.map((e) => [e.title, e.paidByMemberId])).toEqual([['Dinner', '2']]);
    // Weekly adds seven days to the draft's date and keeps the time: 12 March 09:30 becomes 19
    // March 09:30.
    expect(shown[0].nextDue?.isAtSameMomentAs(DateTime.local(2024, 3, 19, 9, 30))).toBe(true);
  });

  it('gives every run for a new entry an id of its own, and keeps an edited entry\'s id, date and note', async () => {
    const n = expenseDraftNotifier(core.store);
    n.start('g1', 'expense', ['1', '2']);
    n.update((d) => d.copyWith({ amount: 10, title: 'Tea' }));
    await saveDraftExpense(core.store, lines);
    // The first save has finished and its in-flight record is gone. The draft still has a null id,
    // so this run makes a second id and a second entry.
    await saveDraftExpense(core.store, lines);
    expect(new Set(stored().map((e) => e.id)).size).toBe(2);

    const first = stored()[0];
    // Loading the stored entry puts its id into the draft, which turns the next save into an
    // update: the count stays 2 while the amount becomes 12.
    n.loadExpense(new Expense({ ...first, note: 'hot', splits: first.splits }));
    n.update((d) => d.copyWith({ amount: 12 }));
    await saveDraftExpense(core.store, lines);
    const again = stored().find((e) => e.id === first.id);
    expect([stored().length, again?.amount, again?.note, again?.date.isAtSameMomentAs(first.date)]).toEqual([2, 12, 'hot', true]);
  });

  it('stores one entry when save is tapped again while the first save runs', async () => {
    const n = expenseDraftNotifier(core.store);
    n.start('g1', 'expense', ['1', '2']);
    n.update((d) => d.copyWith({ amount: 10, title: 'Tea' }));
    // Both calls are made before either can finish, so the second receives the promise of the
    // first and nothing is written twice.
    await Promise.all([saveDraftExpense(core.store, lines), saveDraftExpense(core.store, lines)]);
    expect(stored().map((e) => e.title)).toEqual(['Tea']);
  });

  describe('an income', () => {
    // The same group with a third member, built anew on each call so that `group` itself stays at
    // two.
    const withC = () =>
      Group.fromJson({ ...group.toJson(), members: [...group.members.map((m) => m.toJson()), { id: '3', name: 'Chand' }] });
    const sharers = (e: Expense) => e.splits.filter((s) => s.included).map((s) => [s.memberId, s.mode, s.computedAmount]);

    // Saves an income the way the screens do, either new or as an edit of `edit`. No lines are
    // passed in any case, so whatever lines come back were worked out by the save.
    async function saveIncome(amount: number, edit?: Expense) {
      const n = expenseDraftNotifier(core.store);
      if (edit === undefined) n.start('g1', 'income', []);
      else n.loadExpense(edit);
      // The amount step empties the lines.
      n.update((d) => d.copyWith({ amount, type: 'income', splits: [], paidByMemberId: '1' }));
      await saveDraftExpense(core.store, []);
      // For a new income this takes the first stored entry, which is right only while nothing else
      // is stored; an edit is found by its id.
      return stored().find((e) => edit === undefined || e.id === edit.id)!;
    }

    it('is shared among the members of the group when it is saved, not among later ones', async () => {
      const income = await saveIncome(300);
      expect(sharers(income)).toEqual([['1', 'equally', 150], ['2', 'equally', 150]]);
      await new LocalStore(core.hive).putGroups([withC()]);
      // The stored lines name members 1 and 2 only, so the third member stays at 0 although the
      // group now includes them.
      expect([...memberNetBalances([income], withC().members, []).values()]).toEqual([150, -150, 0]);
    });

    it('keeps its members when edited after a member joined', async () => {
      const income = await saveIncome(300);
      await new LocalStore(core.hive).putGroups([withC()]);
      // The group was written straight to storage, so the providers are refreshed to make the next
      // save see three members.
      refreshGroup(core.store, 'g1');
      // The saved income already has two included lines, and these win over the group's three
      // members: 400 is split as 200 and 200.
      const edited = await saveIncome(400, income);
      expect(sharers(edited)).toEqual([['1', 'equally', 200], ['2', 'equally', 200]]);
    });

    it('saved before incomes named their members, is given today\'s members when edited', async () => {
      // An income without lines has no sharers to keep, so the save falls back to the group's
      // present members: 90 among three gives 30 each.
      const old = new Expense({ id: 'e_old', groupId: 'g1', type: 'income', amount: 90, paidByMemberId: '1', date: DateTime.local(2024, 1, 2) });
      await new LocalStore(core.hive).putGroups([withC()]);
      await new LocalStore(core.hive).putExpenses('g1', [old]);
      refreshGroup(core.store, 'g1');
      const edited = await saveIncome(90, old);
      expect(sharers(edited)).toEqual([['1', 'equally', 30], ['2', 'equally', 30], ['3', 'equally', 30]]);
    });
  });

  it('stores nothing and fails when the draft\'s group is unknown', async () => {
    // No group with this id was stored. The save throws before it reaches the repository, which is
    // why the outbox stays empty.
    expenseDraftNotifier(core.store).start('nope', 'expense', ['1']);
    await expect(saveDraftExpense(core.store, lines)).rejects.toBeInstanceOf(UnknownGroupError);
    expect(new Outbox(core.hive).all()).toEqual([]);
  });
});
