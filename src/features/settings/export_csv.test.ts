/*
 * Runs the CSV export against recorded hooks and checks what the page is told, and in which order.
 * One case reads real stored entries through the provider to show that the export waits for them;
 * the table then replaces the entries with promises that fail, come back empty or finish after the
 * page was left.
 */
import { ApiException } from '@/core/api/api_exception';
import { DateTime } from '@/core/format/date_time';
import { LocalStore } from '@/core/sync';
import { Expense, Group, Member } from '@/data/models';
import { groupExpensesProvider } from '@/state';
import { makeTestCore } from '@/state/state_test_support';
import { refusedBaseUrl } from '@/test_support/scripted_server';

import { kCsvHeader } from './csv_export';
import { exportGroupCsv, type ExportHooks } from './export_csv';

const group = new Group({ id: 'g1', name: 'Flat', createdAt: DateTime.local(2026, 1, 1), members: [new Member({ id: 'm1', name: 'Ziz' })] });
const dinner = new Expense({ id: 'e1', groupId: 'g1', title: 'Dinner', amount: 1200.5, categoryIcon: 'food', paidByMemberId: 'm1', date: DateTime.local(2026, 3, 5, 15, 7) });
const kDinnerRow = '5 Mar  3:07 PM,Dinner,food,Ziz,1200.50,expense';

/**
 * All hooks write to one log, so a case checks the order of calls as well as their content. The
 * angle brackets added by tr tell a translated text from a service message, which is passed on as
 * it came.
 */
function hooks(entries: ExportHooks['entries'], shown = true) {
  const log: string[] = [];
  const h: ExportHooks = {
    entries,
    isShown: () => shown,
    setBusy: (busy) => log.push(busy ? 'busy' : 'idle'),
    show: (csv) => log.push(csv),
    showError: (message) => log.push('error: ' + message),
    tr: (t) => `<${t}>`,
  };
  return { h, log };
}

describe('exportGroupCsv', () => {
  it('the first export after opening waits for the entries that were never loaded, and lists them', async () => {
    // The entries are put into local storage before anything reads the provider, and the core is
    // offline, so the export must wait for that first load to get its row.
    const core = await makeTestCore(await refusedBaseUrl(), { online: false, token: ['t', 'u1'] });
    await new LocalStore(core.hive).putGroups([group]);
    await new LocalStore(core.hive).putExpenses('g1', [dinner]);
    const { h, log } = hooks(() => core.store.get(groupExpensesProvider('g1')));
    await exportGroupCsv(group, h);
    expect(log).toEqual(['busy', kCsvHeader + '\n' + kDinnerRow + '\n', 'idle']);
  });

  // With the page left, the log stops at "busy": neither the text nor the end of the busy state is
  // reported to a screen that is gone. An empty list is no failure and gives the header line
  // alone.
  it.each`
    case                         | entries                                                          | shown    | log
    ${'entries not readable'}    | ${() => Promise.reject(new Error('storage'))}                    | ${true}  | ${['busy', 'error: <Could not load the entries to export.>', 'idle']}
    ${'refused with a message'}  | ${() => Promise.reject(new ApiException(403, 'Not a member.'))}  | ${true}  | ${['busy', 'error: Not a member.', 'idle']}
    ${'page left while loading'} | ${async () => [dinner]}                                          | ${false} | ${['busy']}
    ${'no entries at all'}       | ${async () => []}                                                | ${true}  | ${['busy', kCsvHeader + '\n', 'idle']}
  `('$case', async ({ entries, shown, log }) => {
    const run = hooks(entries, shown);
    await exportGroupCsv(group, run.h);
    expect(run.log).toEqual(log);
  });
});
