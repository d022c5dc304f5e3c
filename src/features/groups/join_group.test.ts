/*
 * Checks the join flow in three layers. The reply reader is tested on plain objects, and `runJoin`
 * on fake dependencies that write every call to a log, so that the order of effects can be
 * compared as a list. The last group uses a real store against a scripted server and counts
 * requests, which shows when a preview is kept and when it is asked for again.
 */
import { ApiException } from '@/core/api/api_exception';
import { joinPreviewProvider, providerStateOf, type ProviderState } from '@/state';
import { makeTestCore, waitFor } from '@/state/state_test_support';
import { startScriptedServer, type ScriptedServer } from '@/test_support/scripted_server';

import {
  chosenMemberId,
  forgetFailedPreview,
  forgetPreview,
  previewFailureMessage,
  readJoinPreview,
  runJoin,
  type JoinDeps,
} from './join_group';

describe('readJoinPreview', () => {
  it('reads a full reply, leaving claimed members out and turning values into text', () => {
    // Values of the wrong type fall back instead of being converted: the text 'true' is not
    // `true`, and the colour '5' is not a number, so it becomes 0. Bilal has no initial and gets
    // the first character of his name, while member 3 has no name either and gets "?".
    const p = readJoinPreview({
      group: { name: 'Flat', publicId: 77, colorKey: 'blue', memberCount: 4 },
      scope: 'member',
      targetMemberId: 9,
      alreadyMember: 'true',
      members: [
        { id: 1, name: 'Ayesha', avatarInitial: 'A', avatarColor: 3.7, claimed: true },
        { id: 2, name: 'Bilal', avatarColor: '5' },
        { id: 3 },
      ],
    });
    expect(p).toEqual({
      groupName: 'Flat',
      publicId: '77',
      colorKey: 'blue',
      memberCount: '4',
      locked: true,
      targetMemberId: '9',
      alreadyMember: false,
      offered: [
        { id: '2', name: 'Bilal', initial: 'B', colorIndex: 0, claimed: false },
        { id: '3', name: '', initial: '?', colorIndex: 0, claimed: false },
      ],
    });
  });

  // `toMatchObject` compares just the fields a row lists. The two invite rows show that locking
  // needs both the member scope and a target: either one alone leaves the invite open.
  it.each([
    ['an empty reply', {}, { groupName: '', publicId: '', colorKey: 'green', memberCount: '0', locked: false, alreadyMember: false }],
    ['a count from the member list', { members: [{ id: 1 }, { id: 2 }] }, { memberCount: '2' }],
    ['a member invite without a target', { scope: 'member' }, { locked: false, targetMemberId: null }],
    ['a group invite with a target', { scope: 'group', targetMemberId: 4 }, { locked: false, targetMemberId: '4' }],
    ['already a member', { alreadyMember: true }, { alreadyMember: true }],
  ])('%s', (_name, data, expected) => {
    expect(readJoinPreview(data)).toMatchObject(expected);
  });

  it('marks the target of a locked invite as chosen whatever was tapped, else the choice', () => {
    const locked = readJoinPreview({ scope: 'member', targetMemberId: 'm9', members: [] });
    expect(chosenMemberId(locked, 'm1')).toBe('m9');
    expect(chosenMemberId(readJoinPreview({}), 'm1')).toBe('m1');
  });
});

describe('runJoin', () => {
  // Builds dependencies that log each call. `shown` is fixed for the whole run, so false stands
  // for a screen that closed before the reply came.
  function deps(reply: () => Promise<Record<string, unknown>>, shown = true) {
    const log: string[] = [];
    const d: JoinDeps = {
      joinGroup: async (t, m, n) => {
        // Logged before the reply is awaited, so a rejected request still leaves its line.
        log.push(`join ${t} ${m} ${n}`);
        return reply();
      },
      invalidateGroups: () => log.push('groups'),
      refreshPreview: () => log.push('preview'),
      setCurrentGroup: (id) => log.push(`current ${id}`),
      isShown: () => shown,
      go: (p) => log.push(`go ${p}`),
      pop: () => log.push('pop'),
      showInfo: (m) => log.push(`info ${m}`),
      showError: (m) => log.push(`error ${m}`),
      setJoining: (b) => log.push(`joining ${b}`),
      tr: (t) => t,
    };
    return { d, log };
  }

  it.each([
    ['joined, with a group id', { status: 'joined', groupPublicId: 'g7' }, ['current g7', 'go /home', 'info You’ve joined the group!']],
    ['joined, without a group id', { status: 'joined' }, ['go /home', 'info You’ve joined the group!']],
    ['waiting for approval', { status: 'pending', groupPublicId: 'g7' }, ['info Request sent — waiting for approval.', 'pop']],
    ['no status', {}, ['info Request sent — waiting for approval.', 'pop']],
  ])('%s', async (_name, reply, after) => {
    const { d, log } = deps(async () => reply);
    await runJoin(d, 'TOK', 'm2', false, 'ignored');
    // The group list and the preview are invalidated before any navigation, whatever the status.
    // "joining false" comes last because it is sent from the `finally` block. The typed name
    // arrives as null since add-me is off.
    expect(log).toEqual(['joining true', 'join TOK m2 null', 'groups', 'preview', ...after, 'joining false']);
  });

  it('sends the trimmed new name with add-me, and refuses a blank one before any request', async () => {
    const { d, log } = deps(async () => ({ status: 'joined' }));
    await runJoin(d, 'TOK', null, true, '  Sam Lee ');
    expect(log[1]).toBe('join TOK null Sam Lee');
    const blank = deps(async () => ({}));
    await runJoin(blank.d, 'TOK', null, true, '   ');
    await runJoin(blank.d, 'TOK', null, false, 'Sam');
    // Neither call logs "joining true", because the check comes before the busy state is set. The
    // second is refused despite its name, as a name counts only with add-me on.
    expect(blank.log).toEqual(['error Pick who you are, or add yourself.', 'error Pick who you are, or add yourself.']);
  });

  it.each([
    ['a refusal shows the service message', new ApiException(409, 'That name is taken.'), 'error That name is taken.'],
    ['any other failure shows the fixed text', new TypeError('Network request failed'), 'error Could not join the group. Try again.'],
  ])('%s', async (_name, failure, message) => {
    const { d, log } = deps(() => Promise.reject(failure));
    await runJoin(d, 'TOK', 'm2', false, '');
    // A failed request skips both reloads, but the busy state is still cleared.
    expect(log).toEqual(['joining true', 'join TOK m2 null', message, 'joining false']);
  });

  it('a screen closed meanwhile gets neither navigation nor messages, but the group list still reloads', async () => {
    const { d, log } = deps(async () => ({ status: 'joined', groupPublicId: 'g7' }), false);
    await runJoin(d, 'TOK', 'm2', false, '');
    // There is no "joining false" either, since the `finally` block also checks that the screen is
    // shown.
    expect(log).toEqual(['joining true', 'join TOK m2 null', 'groups', 'preview']);
  });
});

describe('the invite preview from the service', () => {
  let server: ScriptedServer;
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());
  // The request counts below are exact, so each test has to start from none.
  beforeEach(() => server.reset());

  const preview = { data: { group: { name: 'Flat 4B', publicId: '7' }, members: [{ id: 1, name: 'Bilal' }] } };
  const joined = { data: { ...preview.data, alreadyMember: true } };
  const asked = () => server.requests.filter((r) => r.route === '/join/TOK').length;

  // The preview as the join screen sees it, once it has settled.
  async function shown(core: Awaited<ReturnType<typeof makeTestCore>>): Promise<ProviderState<Record<string, unknown>>> {
    const state = providerStateOf(joinPreviewProvider('TOK'));
    // The subscription keeps the provider mounted while its state is polled, and it is dropped in
    // the `finally` block even when the wait fails.
    const stop = core.store.sub(state, () => undefined);
    try {
      // A reload can go on showing the old value marked as refreshing, so waiting for the loading
      // state alone to end could return the preview from before it.
      await waitFor(() => core.store.get(state).state !== 'loading' && !(core.store.get(state) as { refreshing?: boolean }).refreshing);
      return core.store.get(state);
    } finally {
      stop();
    }
  }

  // The fake translation wraps its text in angle brackets, which tells the app's own messages from
  // the service's, shown untranslated.
  it.each`
    case                    | reply                                                                   | message
    ${'no connection'}      | ${'drop'}                                                               | ${'<Could not connect. Check your internet.>'}
    ${'refused'}            | ${{ status: 404, json: { message: 'This invite has been revoked.' } }} | ${'This invite has been revoked.'}
    ${'an unreadable reply'} | ${{ json: { data: 'nothing' } }}                                       | ${'<That invite is invalid or has expired.>'}
  `('$case: says $message, and the next attempt asks the service again', async ({ reply, message }) => {
    const core = await makeTestCore(server.baseUrl, { token: ['tok', 'u1'] });
    server.on('GET', '/join/TOK', reply);
    const failed = await shown(core);
    expect(failed.state === 'hasError' && previewFailureMessage(failed.error, (t) => `<${t}>`)).toBe(message);

    server.on('GET', '/join/TOK', { json: preview });
    // The failed preview is dropped here, so showing it again makes the second request.
    forgetFailedPreview(core.store, 'TOK');
    const again = await shown(core);
    expect(again.state === 'hasData' && readJoinPreview(again.data).groupName).toBe('Flat 4B');
    expect(asked()).toBe(2);
  });

  it('keeps a preview that loaded, and reads it again once joined', async () => {
    const core = await makeTestCore(server.baseUrl, { token: ['tok', 'u1'] });
    server.on('GET', '/join/TOK', { json: preview });
    await shown(core);
    // This does nothing to a preview that loaded, so the count stays at 1.
    forgetFailedPreview(core.store, 'TOK');
    await shown(core);
    expect(asked()).toBe(1);

    server.on('GET', '/join/TOK', { json: joined });
    // Unlike the call above, this drops the preview whatever its state, which brings the count to
    // 2.
    forgetPreview(core.store, 'TOK');
    const after = await shown(core);
    expect(after.state === 'hasData' && readJoinPreview(after.data).alreadyMember).toBe(true);
    expect(asked()).toBe(2);
  });
});
