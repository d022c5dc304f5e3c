/*
 * Pins down how the model records read, default, copy and write their JSON forms. Two tables drive
 * much of it: readers maps a record name to its fromJson, and minimal holds a small input for the
 * same name, which the tests spread and then override field by field. The tests build fresh
 * records from these inputs and do not change them, so they can run in any order. Expected maps
 * are spelled out in full, which means a new field or a changed default has to be entered here as
 * well.
 */
import { DateTime } from '@/core/format/date_time';
import {
  Activity,
  AppUser,
  Expense,
  Faq,
  Group,
  Member,
  Settlement,
  Split,
  Ticket,
  TicketReply,
  enumName,
  expenseTypeFromName,
  recurrenceFromName,
  recurrenceLabel,
  settlementStatusFromName,
  splitModeFromName,
  type JsonMap,
} from './index';

/**
 * The date the readers give when a required date is absent or unreadable. It is local time, so its
 * written form, 2024-01-01T00:00:00.000, ends without a Z.
 */
const defaultDate = DateTime.local(2024, 1, 1);

/**
 * The methods are stored detached from their classes, so a fromJson added here must not rely on
 * this. The keys have to match those of minimal.
 */
const readers: Record<string, (json: JsonMap) => unknown> = {
  Group: Group.fromJson,
  Member: Member.fromJson,
  Expense: Expense.fromJson,
  Split: Split.fromJson,
  Settlement: Settlement.fromJson,
  Activity: Activity.fromJson,
  AppUser: AppUser.fromJson,
  Ticket: Ticket.fromJson,
  TicketReply: TicketReply.fromJson,
  Faq: Faq.fromJson,
};

/**
 * Little more than the required fields of each record. Ticket and TicketReply are empty because
 * their readers demand none, and the Faq id is a number to exercise the conversion of ids to text.
 */
const minimal: Record<string, JsonMap> = {
  Group: { id: 'g1', name: 'Flat' },
  Member: { id: 'm1', name: 'Ziz' },
  Expense: { id: 'e1', groupId: 'g1', amount: 12 },
  Split: { memberId: 'm1' },
  Settlement: { id: 's1', groupId: 'g1', fromMemberId: 'a', toMemberId: 'b', amount: 5 },
  Activity: { id: 'a1', groupId: 'g1' },
  AppUser: { id: 'u1', name: 'Ann' },
  Ticket: {},
  TicketReply: {},
  Faq: { id: 1, question: 'Q?', answer: 'A.' },
};

describe('readers fail on wrong types', () => {
  // Each row names a record and the one field to spoil. An undefined value overrides the one from
  // minimal and so stands for a missing key. The name must be a key of readers: calling an absent
  // entry raises a TypeError as well, so a misspelt row would pass without testing a reader.
  it.each<[string, JsonMap]>([
    ['Group', { id: 7 }],
    ['Group', { name: null }],
    ['Group', { members: [1] }],
    ['Group', { members: {} }],
    ['Group', { members: [{ id: 'm', name: 3 }] }],
    ['Group', { autoApprove: 'yes' }],
    ['Group', { createdAt: 1709632800000 }],
    ['Group', { colorKey: 4 }],
    ['Member', { name: undefined }],
    ['Member', { avatarColor: '2' }],
    ['Member', { permissions: 'edit_expense' }],
    ['Expense', { id: 42 }],
    ['Expense', { amount: '12' }],
    ['Expense', { amount: null }],
    ['Expense', { splits: [null] }],
    ['Expense', { splits: [{ memberId: 'm', value: '1' }] }],
    ['Expense', { nextDue: 5 }],
    ['Expense', { type: 1 }],
    ['Expense', { recurrenceDay: '15' }],
    ['Split', { memberId: 1 }],
    ['Split', { included: 1 }],
    ['Settlement', { toMemberId: undefined }],
    ['Settlement', { amount: '5' }],
    ['Settlement', { date: {} }],
    ['Activity', { groupId: 3 }],
    ['Activity', { amount: '1' }],
    ['Activity', { timestamp: false }],
    ['AppUser', { id: 9 }],
    ['AppUser', { country: 1 }],
    ['AppUser', { emailValid: 'true' }],
    ['Ticket', { priority: 2 }],
    ['Ticket', { replies: ['hi'] }],
    ['Ticket', { lastReplyAt: 1 }],
    ['TicketReply', { isStaff: 'no' }],
    ['Faq', { category: 3 }],
    ['Faq', { answer: null }],
  ])('%s with %j', (record, change) => {
    // The change is spread last so that it wins over the minimal value. The call sits inside an
    // arrow function because toThrow has to run it itself to catch the error.
    expect(() => readers[record]({ ...minimal[record], ...change })).toThrow(TypeError);
  });
});

describe('readers fill defaults', () => {
  it('Group', () => {
    const g = Group.fromJson(minimal.Group);
    expect(g.toJson()).toEqual({
      id: 'g1',
      name: 'Flat',
      colorKey: 'green',
      currencyCode: 'PKR',
      members: [],
      coverIcon: 'group',
      createdAt: '2024-01-01T00:00:00.000',
      autoApprove: true,
      enabledBadges: [],
    });
    // Compares the moment as well as the text, since the written form alone does not show which
    // instant was read.
    expect(g.createdAt.isAtSameMomentAs(defaultDate)).toBe(true);
  });

  it('Member', () => {
    // The numeric id 42 turns into '42', and the initial is the first character of the name as it
    // stands: 'ziz' gives 'z', with no upper-casing.
    expect(Member.fromJson({ id: 42, name: 'ziz' }).toJson()).toEqual({
      id: '42',
      name: 'ziz',
      avatarInitial: 'z',
      avatarColor: 0,
      userId: null,
      role: 'member',
      permissions: [],
      joinStatus: null,
      claimed: false,
      gender: null,
    });
  });

  it('Expense', () => {
    // Both dates are text, so the type check passes and only parsing fails: date falls back to the
    // default day, while nextDue, being nullable, becomes null. A nextDue of 5 would throw
    // instead.
    const e = Expense.fromJson({ ...minimal.Expense, date: 'not a date', nextDue: 'not a date' });
    expect(e.amount).toBe(12);
    expect(e.type).toBe('expense');
    expect(e.categoryIcon).toBe('receipt');
    expect(e.recurrence).toBe('none');
    expect(e.date.isAtSameMomentAs(defaultDate)).toBe(true);
    expect(e.nextDue).toBeNull();
    const json = e.toJson();
    // Unset fields count as well, since they are written as null.
    expect(Object.keys(json)).toHaveLength(19);
    expect(json.note).toBeNull();
  });

  it('Split, Settlement, Activity', () => {
    // An explicit null mode is treated like a missing one and gives 'equally'.
    expect(Split.fromJson({ memberId: 'm', mode: null }).toJson()).toEqual({
      memberId: 'm',
      mode: 'equally',
      value: 0,
      included: true,
      computedAmount: 0,
    });
    expect(Settlement.fromJson(minimal.Settlement).status).toBe('pending');
    expect(Activity.fromJson(minimal.Activity).toJson()).toEqual({
      id: 'a1',
      groupId: 'g1',
      type: 'expense',
      actorMemberId: '',
      refId: null,
      timestamp: '2024-01-01T00:00:00.000',
      summary: '',
      amount: null,
    });
  });

  it('AppUser trims and defaults its profile texts', () => {
    // Trimming comes before the check for emptiness: a country of three spaces becomes 'Pakistan'
    // and a blank dateOfBirth becomes null. The initial is '?' although the name is 'Ann', because
    // AppUser, unlike Member, does not derive it from the name.
    const u = AppUser.fromJson({ ...minimal.AppUser, country: '   ', timezone: ' Asia/Dubai ', gender: '', dateOfBirth: ' ' });
    expect(u.toJson()).toEqual({
      id: 'u1',
      name: 'Ann',
      email: '',
      phone: '',
      currencyCode: 'PKR',
      avatarInitial: '?',
      avatarColor: 0,
      address: '',
      country: 'Pakistan',
      timezone: 'Asia/Dubai',
      emailValid: true,
      gender: 'unspecified',
      dateOfBirth: null,
    });
    expect(AppUser.fromJson({ ...minimal.AppUser, dateOfBirth: ' 1990-02-03 ' }).dateOfBirth).toBe('1990-02-03');
  });

  it('Ticket, TicketReply and Faq', () => {
    // Ids may be any number: 42 reads as '42' and 7.5 as '7.5', without truncation. The reply
    // leaves out its author, which reads as an empty text.
    const t = Ticket.fromJson({ id: 42, priority: 'high', replies: [{ id: 7.5, body: 'Hi', isStaff: true }] });
    expect(t.id).toBe('42');
    expect(t.subject).toBe('');
    expect(t.status).toBe('open');
    expect(t.category).toBeNull();
    expect(t.lastReplyAt).toBeNull();
    expect(t.createdAt.isAtSameMomentAs(defaultDate)).toBe(true);
    expect(t.replies[0]).toMatchObject({ id: '7.5', body: 'Hi', isStaff: true, authorName: '' });
    expect(Ticket.fromJson({ lastReplyAt: 'soon' }).lastReplyAt).toBeNull();
    // The right-hand Faq is built without a category, so equality also proves that the
    // constructor's default is 'app'.
    expect(Faq.fromJson({ ...minimal.Faq, category: 'app' })).toEqual(new Faq({ id: '1', question: 'Q?', answer: 'A.' }));
  });
});

describe('number and id reading', () => {
  it('truncates integer fields and widens reals', () => {
    // Truncation goes toward zero, so -2.9 gives -2; rounding down would give -3.
    const e = Expense.fromJson({ ...minimal.Expense, recurrenceDay: 15.7, recurrenceInterval: -2.9 });
    expect(e.recurrenceDay).toBe(15);
    expect(e.recurrenceInterval).toBe(-2);
    expect(Member.fromJson({ id: 'm', name: 'n', avatarColor: 3.9 }).avatarColor).toBe(3);
  });

  it('turns ids and list elements into text', () => {
    // List elements are converted rather than rejected: 3 becomes '3' and true becomes 'true'.
    // Lists of records are stricter and throw on a non-object.
    const m = Member.fromJson({ id: 7, name: 'n', userId: 12, permissions: ['a', 3, true] });
    expect(m.id).toBe('7');
    expect(m.userId).toBe('12');
    expect(m.permissions).toEqual(['a', '3', 'true']);
    expect(Group.fromJson({ ...minimal.Group, enabledBadges: [1, 'x'] }).enabledBadges).toEqual(['1', 'x']);
    expect(Expense.fromJson({ ...minimal.Expense, createdBy: 5 }).createdBy).toBe('5');
  });
});

describe('writers', () => {
  it('write the keys in field order', () => {
    const e = Expense.fromJson(minimal.Expense);
    // toEqual ignores key order when it compares objects, so the order is checked through the
    // array of keys.
    expect(Object.keys(e.toJson())).toEqual([
      'id', 'groupId', 'type', 'title', 'categoryIcon', 'amount', 'paidByMemberId', 'date', 'note', 'receiptPath',
      'splits', 'fromMemberId', 'toMemberId', 'recurrence', 'recurrenceDay', 'recurrenceInterval', 'recurrenceUnit',
      'nextDue', 'createdBy',
    ]);
    expect(Object.keys(Settlement.fromJson(minimal.Settlement).toJson())).toEqual([
      'id', 'groupId', 'fromMemberId', 'toMemberId', 'amount', 'date', 'status',
    ]);
  });

  // A trailing Z survives and its absence does too, so UTC and local times stay distinct.
  // Fractions are padded to three digits (.5 becomes .500) and reach six only when microseconds
  // are present.
  it.each([
    ['2024-03-05T10:00:00Z', '2024-03-05T10:00:00.000Z'],
    ['2024-03-05T10:00:00', '2024-03-05T10:00:00.000'],
    ['2024-03-05T10:00:00.123456Z', '2024-03-05T10:00:00.123456Z'],
    ['2024-03-05T10:00:00.5', '2024-03-05T10:00:00.500'],
  ])('write the date %s back as %s', (text, iso) => {
    expect(Settlement.fromJson({ ...minimal.Settlement, date: text }).toJson().date).toBe(iso);
    // Repeats the check on nextDue because it goes through the nullable date reader, while
    // Settlement's date goes through the required one.
    expect(Expense.fromJson({ ...minimal.Expense, nextDue: text }).toJson().nextDue).toBe(iso);
  });

  it('round-trip every record through its JSON form', () => {
    // Values such as 'blue', 'USD' and autoApprove false differ from the defaults, so a field
    // dropped on the way would come back changed. The createdAt fraction .000123 is finer than a
    // millisecond and must not be lost.
    const group = {
      id: 'g_1',
      name: 'Trip',
      colorKey: 'blue',
      currencyCode: 'USD',
      members: [
        { id: 'me', name: 'Me', avatarInitial: 'M', avatarColor: 3, userId: 'u1', role: 'owner', permissions: ['edit_expense'], joinStatus: 'joined', claimed: true, gender: 'female' },
      ],
      coverIcon: 'plane',
      createdAt: '2024-03-05T10:00:00.000123Z',
      autoApprove: false,
      enabledBadges: ['fun_1'],
    };
    // The nulls are listed because toEqual tells a null from a missing key. The split is excluded
    // yet has a computedAmount of 12.5, which must come back untouched: reading does not
    // recalculate shares.
    const expense = {
      id: 'e_1',
      groupId: 'g_1',
      type: 'fromBill',
      title: 'Dinner',
      categoryIcon: 'food',
      amount: 12.5,
      paidByMemberId: 'me',
      date: '2024-03-05T19:30:00.000',
      note: 'tip included',
      receiptPath: '/r.jpg',
      splits: [{ memberId: 'me', mode: 'shares', value: 2, included: false, computedAmount: 12.5 }],
      fromMemberId: null,
      toMemberId: null,
      recurrence: 'custom',
      recurrenceDay: null,
      recurrenceInterval: 2,
      recurrenceUnit: 'weeks',
      nextDue: '2024-03-19T19:30:00.000',
      createdBy: 'u1',
    };
    const user = { id: 'u1', name: 'Ann', email: 'a@b.c', phone: '1', currencyCode: 'USD', avatarInitial: 'A', avatarColor: 2, address: 'x', country: 'Canada', timezone: 'UTC', emailValid: false, gender: 'female', dateOfBirth: '1990-01-01' };
    const activity = { id: 'a_1', groupId: 'g_1', type: 'settlement', actorMemberId: 'me', refId: 's_1', timestamp: '2024-03-05T10:00:00.000Z', summary: 'paid', amount: 3 };
    const settlement = { id: 's_1', groupId: 'g_1', fromMemberId: 'a', toMemberId: 'b', amount: 3, date: '2024-03-05T10:00:00.000', status: 'paid' };
    expect(Group.fromJson(group).toJson()).toEqual(group);
    expect(Expense.fromJson(expense).toJson()).toEqual(expense);
    expect(AppUser.fromJson(user).toJson()).toEqual(user);
    expect(Activity.fromJson(activity).toJson()).toEqual(activity);
    expect(Settlement.fromJson(settlement).toJson()).toEqual(settlement);
    // The additional trip through JSON text shows that the written map also survives being
    // serialised and parsed.
    expect(JSON.parse(JSON.stringify(Group.fromJson(group).toJson()))).toEqual(group);
  });
});

describe('lookups', () => {
  // Placed before me in the lists below and linked to u2, so picking the first member and picking
  // 'me' give different answers.
  const other = { id: 'm_2', name: 'Bo', userId: 'u2' };
  const me = { id: 'me', name: 'Me' };

  // The rows walk down the fallbacks: linked account, then 'me', then the first member, then null.
  // In the fourth row Cy has no account, so its userId is null; matching a null userId against it
  // would give 'm_3' instead of the expected 'm_2'.
  it.each<[JsonMap[], string | null, string | null]>([
    [[other, me], null, 'me'],
    [[other, me], 'u2', 'm_2'],
    [[other, me], 'nobody', 'me'],
    [[other, { id: 'm_3', name: 'Cy' }], null, 'm_2'],
    [[], 'u2', null],
  ])('memberIdForUser on %j for %j', (members, userId, id) => {
    expect(Group.fromJson({ ...minimal.Group, members }).memberIdForUser(userId)).toBe(id);
  });

  it('memberById and currencySymbol', () => {
    const g = Group.fromJson({ ...minimal.Group, members: [other, me], currencyCode: 'GBP' });
    expect(g.memberById('me')?.name).toBe('Me');
    expect(g.memberById('zz')).toBeNull();
    expect(g.currencySymbol).toBe('£');
    // A code without a known symbol is shown as itself. The symbol is derived from currencyCode on
    // each access, so the copy does not carry over the pound sign.
    expect(g.copyWith({ currencyCode: 'XYZ' }).currencySymbol).toBe('XYZ');
  });

  // Only the owner passes with an empty list; an admin needs the key like anyone else. The last
  // row rules out prefix matches: 'edit_expense_x' does not grant 'edit_expense'.
  it.each([
    ['owner', [], true],
    ['admin', [], false],
    ['admin', ['edit_expense'], true],
    ['member', ['edit_expense_x'], false],
  ])('Member.can for a %s holding %j', (role, permissions, can) => {
    expect(Member.fromJson({ id: 'm', name: 'n', role, permissions }).can('edit_expense')).toBe(can);
  });
});

describe('copyWith', () => {
  it('Group keeps id, createdAt and every value not given', () => {
    const g = Group.fromJson({ ...minimal.Group, createdAt: '2024-03-05T10:00:00Z', colorKey: 'blue' });
    // The null colorKey keeps 'blue', while false is a real value and replaces autoApprove's true.
    const c = g.copyWith({ name: 'New', colorKey: null, autoApprove: false });
    expect(c.toJson()).toEqual({ ...g.toJson(), name: 'New', autoApprove: false });
    expect(c).not.toBe(g);
  });

  it('Split changes only what it is given', () => {
    const s = new Split({ memberId: 'm', value: 2 });
    expect(s.copyWith({ computedAmount: 4, included: false }).toJson()).toEqual({
      memberId: 'm', mode: 'equally', value: 2, included: false, computedAmount: 4,
    });
  });

  // Null means "keep" here, so copyWith cannot remove a stored dateOfBirth. The false emailValid
  // must also come through the copy rather than return to its default of true.
  it('AppUser never clears a field', () => {
    const u = AppUser.fromJson({ ...minimal.AppUser, dateOfBirth: '1990-01-01', emailValid: false });
    const c = u.copyWith({ dateOfBirth: null, phone: '123' });
    expect(c.dateOfBirth).toBe('1990-01-01');
    expect(c.phone).toBe('123');
    expect(c.emailValid).toBe(false);
  });
});

describe('enumerations', () => {
  // Names match by exact case, and whatever does not match falls back to the default instead of
  // throwing: 'PAID' reads as 'pending', although 'paid' is known.
  it.each<[(n: string | null | undefined) => string, string | null | undefined, string]>([
    [expenseTypeFromName, 'fromBill', 'fromBill'],
    [expenseTypeFromName, 'Income', 'expense'],
    [expenseTypeFromName, undefined, 'expense'],
    [splitModeFromName, null, 'equally'],
    [splitModeFromName, 'shares', 'shares'],
    [settlementStatusFromName, 'paid', 'paid'],
    [settlementStatusFromName, 'PAID', 'pending'],
    [recurrenceFromName, 'yearly', 'yearly'],
    [recurrenceFromName, '', 'none'],
  ])('%p(%j) -> %s', (read, name, value) => {
    expect(read(name)).toBe(value);
  });

  it('reads the wire names in records', () => {
    expect(Expense.fromJson({ ...minimal.Expense, type: 'Income' }).type).toBe('expense');
    expect(Expense.fromJson({ ...minimal.Expense, type: 'transfer', recurrence: 'weekly' }).recurrence).toBe('weekly');
  });

  // A name without a point is returned whole.
  it('enumName takes the text after the last point', () => {
    expect(enumName('ExpenseType.fromBill')).toBe('fromBill');
    expect(enumName('paid')).toBe('paid');
  });

  // The day shows only when it is given. A custom repeat falls back to an interval of 1 and the
  // unit 'days', also when the unit is null, and the unit stays plural even for 1.
  it.each<[Parameters<typeof recurrenceLabel>[0], Parameters<typeof recurrenceLabel>[1], string]>([
    ['none', {}, 'Does not repeat'],
    ['daily', {}, 'Daily'],
    ['weekly', {}, 'Weekly'],
    ['monthly', {}, 'Monthly'],
    ['monthly', { day: 31 }, 'Monthly (day 31)'],
    ['yearly', {}, 'Yearly'],
    ['custom', {}, 'Every 1 days'],
    ['custom', { interval: 1, unit: 'weeks' }, 'Every 1 weeks'],
    ['custom', { interval: 3, unit: null }, 'Every 3 days'],
  ])('recurrenceLabel(%s, %j)', (type, options, label) => {
    expect(recurrenceLabel(type, options)).toBe(label);
  });
});
