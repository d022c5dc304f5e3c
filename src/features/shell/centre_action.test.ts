import { runCentreAction, type CentreActionDeps } from './centre_action';

function deps(current: string | null, groups: { id: string }[] | Error, shown = true) {
  const calls = { set: [] as string[], opened: 0 };
  const d: CentreActionDeps = {
    currentGroupId: () => current,
    loadGroups: () => (groups instanceof Error ? Promise.reject(groups) : Promise.resolve(groups)),
    setCurrentGroupId: (id) => calls.set.push(id),
    isShown: () => shown,
    open: () => {
      calls.opened += 1;
    },
  };
  return { d, calls };
}

describe('runCentreAction', () => {
  it.each`
    name                                  | current | groups                       | shown    | set       | opened
    ${'no current group: the first one'}  | ${null} | ${[{ id: 'A' }, { id: 'B' }]} | ${true}  | ${['A']}  | ${1}
    ${'a current group stays'}            | ${'B'}  | ${[{ id: 'A' }, { id: 'B' }]} | ${true}  | ${['B']}  | ${1}
    ${'no groups: nothing'}               | ${null} | ${[]}                        | ${true}  | ${[]}     | ${0}
    ${'failed group list: nothing'}       | ${null} | ${new Error('x')}            | ${true}  | ${[]}     | ${0}
    ${'shell gone: chosen, not opened'}   | ${null} | ${[{ id: 'A' }]}             | ${false} | ${['A']}  | ${0}
  `('$name', async ({ current, groups, shown, set, opened }) => {
    const { d, calls } = deps(current, groups, shown);
    await runCentreAction(d);
    expect(calls.set).toEqual(set);
    expect(calls.opened).toBe(opened);
  });
});
