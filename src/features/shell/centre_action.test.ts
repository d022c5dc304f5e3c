/*
 * Exercises runCentreAction with hand-made dependencies, so no store or screen is involved. deps
 * wraps one case's current group, group list and shown flag in stub functions and records their
 * effects in calls. The table supplies the cases, and each run compares the groups set, the number
 * of opens and the messages said.
 */
import { ApiException } from '@/core/api/api_exception';

import { runCentreAction, type CentreActionDeps } from './centre_action';

function deps(current: string | null, groups: { id: string }[] | Error, shown = true) {
  const calls = { set: [] as string[], opened: 0, said: [] as string[] };
  const d: CentreActionDeps = {
    currentGroupId: () => current,
    // An Error given as groups becomes a rejected load. The refused case therefore needs
    // ApiException to pass instanceof Error; otherwise the load would resolve with it.
    loadGroups: () => (groups instanceof Error ? Promise.reject(groups) : Promise.resolve(groups)),
    setCurrentGroupId: (id) => calls.set.push(id),
    isShown: () => shown,
    open: () => {
      calls.opened += 1;
    },
    showInfo: (m) => calls.said.push('info: ' + m),
    showError: (m) => calls.said.push('error: ' + m),
    // The angle brackets mark text that went through tr; an ApiException's message is expected
    // without them because the action shows it as it came.
    tr: (t) => `<${t}>`,
  };
  return { d, calls };
}

describe('runCentreAction', () => {
  it.each`
    name                                  | current | groups                                 | shown    | set       | opened | said
    ${'no current group: the first one'}  | ${null} | ${[{ id: 'A' }, { id: 'B' }]}          | ${true}  | ${['A']}  | ${1}   | ${[]}
    ${'a current group stays'}            | ${'B'}  | ${[{ id: 'A' }, { id: 'B' }]}          | ${true}  | ${['B']}  | ${1}   | ${[]}
    ${'no groups: create one first'}      | ${null} | ${[]}                                  | ${true}  | ${[]}     | ${0}   | ${['info: <Create a group first, then add expenses to it.>']}
    ${'failed group list: said'}          | ${null} | ${new Error('x')}                      | ${true}  | ${[]}     | ${0}   | ${['error: <Could not load your groups.>']}
    ${'refused group list: its message'}  | ${null} | ${new ApiException(401, 'Please log in again.')} | ${true} | ${[]} | ${0} | ${['error: Please log in again.']}
    ${'no groups, shell gone: silent'}    | ${null} | ${[]}                                  | ${false} | ${[]}     | ${0}   | ${[]}
    ${'shell gone: chosen, not opened'}   | ${null} | ${[{ id: 'A' }]}                       | ${false} | ${['A']}  | ${0}   | ${[]}
  `('$name', async ({ current, groups, shown, set, opened, said }) => {
    const { d, calls } = deps(current, groups, shown);
    await runCentreAction(d);
    // A current group is set again: with B current and A first in the list, the result must be B.
    // The group is also set before isShown is asked, so the last case records A although nothing
    // opens.
    expect(calls.set).toEqual(set);
    expect(calls.opened).toBe(opened);
    expect(calls.said).toEqual(said);
  });
});
