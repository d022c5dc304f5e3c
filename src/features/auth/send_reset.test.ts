/*
 * Sends real reset requests through the repository to a scripted server and compares the ordered
 * log of hooks that sendResetLink calls. One server serves the whole suite and is reset before
 * each test, while each send builds its own core pointed at that server. Since the log is compared
 * as a list, the tests pin the order of the hooks as well as their messages.
 */
import { startScriptedServer, type ScriptedServer } from '@/test_support/scripted_server';
import { authRepositoryProvider } from '@/state';
import { makeTestCore } from '@/state/state_test_support';

import { sendResetLink } from './submit_auth';

describe('asking for a reset link through the service', () => {
  let server: ScriptedServer;
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());
  beforeEach(() => server.reset());

  // isShown answers the same for the whole call, so shown = false plays a screen that was left
  // before the reply came.
  async function send(email: string, shown = true) {
    const core = await makeTestCore(server.baseUrl, { online: true });
    const log: string[] = [];
    await sendResetLink(() => core.store.get(authRepositoryProvider).resetPassword(email), {
      isShown: () => shown,
      setBusy: (busy) => log.push(busy ? 'busy' : 'idle'),
      sent: () => log.push('sent'),
      showError: (message) => log.push('error: ' + message),
    });
    core.connectivity.dispose?.();
    return log;
  }

  it.each`
    case                   | reply                                                                      | said
    ${'accepted'}          | ${{ json: { data: { sent: true } } }}                                      | ${'sent'}
    ${'refused'}           | ${{ status: 422, json: { message: 'Please enter a valid email address.' } }} | ${'error: Please enter a valid email address.'}
    ${'refused, no text'}  | ${{ status: 500, json: {} }}                                               | ${'error: Something went wrong.'}
    ${'connection lost'}   | ${'drop'}                                                                  | ${'error: Could not connect. Check your internet.'}
  `('$case: $said', async ({ reply, said }) => {
    server.on('POST', '/forgot-password', reply);
    expect(await send('a@b.c')).toEqual(['busy', said, 'idle']);
    // Comparing the whole list also proves that one request was sent: a repeated post would add a
    // second entry and fail.
    expect(server.requests.filter((r) => r.route === '/forgot-password').map((r) => r.json)).toEqual([{ email: 'a@b.c' }]);
  });

  it('says nothing once the screen has been left', async () => {
    server.on('POST', '/forgot-password', { status: 422, json: { message: 'Please enter a valid email address.' } });
    // The closing setBusy(false) is guarded by isShown just like the error, so 'idle' is missing
    // too.
    expect(await send('', false)).toEqual(['busy']);
  });
});
