/*
 * Checks the ticket rules without rendering a screen: list texts and colours, reply headings, the
 * two send flows and the load failure text. The flows get their effects as jest mocks, so each
 * test reads the outcome from the calls made. The clock is fixed for the whole file because
 * relative times depend on it, and a marking translator shows which texts went through
 * translation. The load failure cases take their errors from the real apiPath, so they also cover
 * how the two modules fit together.
 */
import { ApiException } from '@/core/api/api_exception';
import { apiPath } from '@/core/api/api_path';
import { DateTime, resetClock, setClock } from '@/core/format/date_time';
import { AppColors } from '@/core/theme/colors';
import { Ticket, TicketReply } from '@/data/models';

import {
  acceptsReplies,
  kTicketCategories,
  kTicketPriorities,
  replyHeading,
  sendReply,
  submitTicket,
  ticketStatusColor,
  ticketLoadFailure,
  ticketSubtitle,
} from './ticket_rules';

/**
 * Wraps translated text in angle brackets, so an expected value tells whether translation took
 * place: "<You>" was translated, "🛡 Support" was not.
 */
const tr = (t: string) => `<${t}>`;

// Now is 10 March 2026, 12:00 local time. A reply at 9:00 that day therefore reads "3h ago", and a
// ticket made on 8 March at 12:00 reads "2d ago".
beforeAll(() => setClock(() => DateTime.local(2026, 3, 10, 12, 0).epochMs));
// Puts the clock back, since setClock changes state shared through the date module.
afterAll(resetClock);

// Status words match by exact case, so "Open" is muted just like the unknown "escalated".
describe('ticket list texts', () => {
  it.each([
    ['open', AppColors.coral],
    ['pending', AppColors.gold],
    ['resolved', AppColors.primary],
    ['closed', AppColors.muted],
    ['Open', AppColors.muted],
    ['escalated', AppColors.muted],
  ])('status %s', (status, color) => expect(ticketStatusColor(status)).toBe(color));

  // A null and an empty category both become "General". The Billing row has a last reply and a
  // creation time, and must show the reply's "3h ago", not the "2d ago" of creation.
  it.each([
    [null, null, 'General · 2d ago'],
    ['Billing', DateTime.local(2026, 3, 10, 9, 0), 'Billing · 3h ago'],
    ['', null, 'General · 2d ago'],
  ])('category %p, last reply %p', (category, lastReplyAt, text) => {
    const t = new Ticket({ id: '1', category, lastReplyAt, createdAt: DateTime.local(2026, 3, 8, 12, 0) });
    expect(ticketSubtitle(t)).toBe(text);
  });

  it('offers the categories and priorities in order', () => {
    expect(kTicketCategories).toEqual(['General', 'Billing', 'Bug', 'Feature request', 'Account']);
    expect(kTicketPriorities).toEqual(['low', 'normal', 'high', 'urgent']);
  });
});

describe('thread', () => {
  const at = DateTime.local(2026, 3, 1);
  it.each([
    [{ isStaff: true, authorName: 'Amna' }, '🛡 Amna'],
    [{ isStaff: true, authorName: '' }, '🛡 Support'],
    [{ isStaff: false, authorName: 'Me' }, '<You>'],
  ])('heading of %j', (fields, heading) => {
    expect(replyHeading(new TicketReply({ id: 'r', createdAt: at, ...fields }), tr)).toBe(heading);
  });

  // Only the exact lower-case word closes a thread, so "Closed" still takes replies.
  it.each([
    ['closed', false],
    ['Closed', true],
    ['open', true],
  ])('status %s takes replies: %p', (status, yes) => expect(acceptsReplies(status)).toBe(yes));
});

/**
 * Builds new mocks for each test, so calls do not carry over. The test supplies createTicket to
 * choose success or failure.
 */
function submitDeps(createTicket: jest.Mock, shown = true) {
  return {
    createTicket,
    setSending: jest.fn(),
    // Fixed for the whole run: with false, the page counts as gone from the start, even before the
    // request.
    isShown: () => shown,
    showError: jest.fn(),
    showInfo: jest.fn(),
    pop: jest.fn(),
    tr,
  };
}

describe('submitTicket', () => {
  // The spaces around both texts are deliberate; the success test expects "Login" and "It fails".
  const form = { subject: '  Login  ', message: ' It fails ', category: 'General', priority: 'normal' };

  it.each([
    ['a blank subject', { subject: '   ' }],
    ['an empty message', { message: '' }],
  ])('stops on %s without a request', async (_n, change) => {
    const deps = submitDeps(jest.fn());
    await submitTicket({ ...form, ...change }, deps);
    expect(deps.showError).toHaveBeenCalledWith('<Please add a subject and a message.>');
    expect(deps.createTicket).not.toHaveBeenCalled();
    // Proves that the check comes before the sending flag is raised, so a rejected form is never
    // locked.
    expect(deps.setSending).not.toHaveBeenCalled();
  });

  it('sends the trimmed texts with the default choices, confirms and pops', async () => {
    const deps = submitDeps(jest.fn().mockResolvedValue({}));
    await submitTicket(form, deps);
    expect(deps.createTicket).toHaveBeenCalledWith('Login', 'It fails', 'General', 'normal');
    expect(deps.showInfo).toHaveBeenCalledWith('<Ticket submitted. We’ll get back to you soon.>');
    expect(deps.pop).toHaveBeenCalled();
    // The exact list checks order as well as count: raised once, then lowered once. It is lowered
    // even after pop, because isShown still answers true here.
    expect(deps.setSending.mock.calls).toEqual([[true], [false]]);
  });

  // An ApiException is shown in its own words, without translation; any other error gets the fixed
  // text.
  it.each([
    [new ApiException(422, 'Subject is too long.'), 'Subject is too long.'],
    [new TypeError('fetch failed'), '<Could not submit. Check your internet.>'],
  ])('reports %p', async (error, message) => {
    const deps = submitDeps(jest.fn().mockRejectedValue(error));
    await submitTicket(form, deps);
    expect(deps.showError).toHaveBeenCalledWith(message);
    expect(deps.pop).not.toHaveBeenCalled();
    expect(deps.setSending.mock.calls).toEqual([[true], [false]]);
  });

  it('does nothing further once the page is gone', async () => {
    const deps = submitDeps(jest.fn().mockResolvedValue({}), false);
    await submitTicket(form, deps);
    expect(deps.showInfo).not.toHaveBeenCalled();
    expect(deps.pop).not.toHaveBeenCalled();
    // The flag is raised without asking isShown, but lowering it does ask, so a page that is gone
    // sees only the first call.
    expect(deps.setSending.mock.calls).toEqual([[true]]);
  });
});

describe('sendReply', () => {
  const deps = (replyTicket: jest.Mock) => ({
    replyTicket,
    setSending: jest.fn(),
    clearField: jest.fn(),
    isShown: () => true,
    showError: jest.fn(),
    tr,
  });

  it('sends nothing for a blank reply', async () => {
    const d = deps(jest.fn());
    await sendReply('t1', '   ', d);
    expect(d.replyTicket).not.toHaveBeenCalled();
    expect(d.showError).not.toHaveBeenCalled();
  });

  it('sends the trimmed text and clears the field', async () => {
    const d = deps(jest.fn().mockResolvedValue(undefined));
    await sendReply('t1', ' thanks ', d);
    expect(d.replyTicket).toHaveBeenCalledWith('t1', 'thanks');
    expect(d.clearField).toHaveBeenCalled();
  });

  // Unlike submitTicket, sendReply does not show an ApiException's own message: "Boom" must not
  // appear.
  it('keeps the text and reports a failure with its fixed text', async () => {
    const d = deps(jest.fn().mockRejectedValue(new ApiException(500, 'Boom')));
    await sendReply('t1', 'hi', d);
    expect(d.clearField).not.toHaveBeenCalled();
    expect(d.showError).toHaveBeenCalledWith('<Could not send reply.>');
    expect(d.setSending.mock.calls).toEqual([[true], [false]]);
  });
});

describe('ticketLoadFailure', () => {
  const text = (e: unknown) => String(e);
  it.each([
    ['an address without an id', () => apiPath('tickets', ''), '<Ticket not found.>'],
    ['an id of dots', () => apiPath('tickets', '..'), '<Ticket not found.>'],
  ])('%s shows the plain not-found text', (_case, build, shown) => {
    // Stays undefined if build does not throw. The result would then be the general failure text,
    // and the test would fail as it should.
    let error: unknown;
    try {
      build();
    } catch (e) {
      error = e;
    }
    expect(ticketLoadFailure(error, text, tr)).toBe(shown);
  });

  // The error's text is the same as the not-found wording, yet the general prefix appears: the
  // error's class decides, not its message or the 404.
  it('any other failure is told with its own text', () => {
    expect(ticketLoadFailure(new ApiException(404, 'Ticket not found.'), (e) => (e as Error).message, tr)).toBe(
      'Could not load ticket.\nTicket not found.',
    );
  });
});
