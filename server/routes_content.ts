/*
 * Serves support tickets to signed-in users, and the FAQs, app settings and exchange rates to
 * anyone. A ticket's opening message is stored as its first reply, so the whole conversation lives
 * in ticket_replies and `ticketJson` rebuilds it from there. Tickets are looked up together with
 * their user's id, so one user's ticket cannot be reached by another. The public routes only read
 * tables, and ask for no sign-in.
 */
import type { FastifyInstance } from 'fastify';
import { signedInUser, type Ctx } from './context';
import { keptWrite } from './idempotency';
import { useLimit } from './limits';
import { nowIso } from './records';
import { LOCALES, RATES_BASE } from './seed';
import { bodyOf, HttpError, invalid, notFound, oneOf, optText, pathInt, text } from './validate';

interface TicketRow {
  id: number;
  user_id: string;
  subject: string;
  category: string;
  priority: string;
  status: string;
  created_at: string;
}

interface ReplyRow {
  id: number;
  ticket_id: number;
  body: string;
  /**
   * 1 marks a reply by staff. The inserts in these routes write 0.
   */
  is_staff: number;
  /**
   * A copy of the name at the time of writing, so renaming the account leaves old replies as they
   * were.
   */
  author_name: string;
  created_at: string;
}

const PRIORITIES = ['low', 'normal', 'high', 'urgent'] as const;

export function contentRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { st } = ctx;

  // Runs a query of its own for the replies, so listing 20 tickets makes 21 queries. The replies
  // come in id order, which is why the last element gives lastReplyAt; without any replies it is
  // null.
  const ticketJson = (t: TicketRow) => {
    const replies = st.all<ReplyRow>('SELECT * FROM ticket_replies WHERE ticket_id = ? ORDER BY id', t.id);
    return {
      id: t.id,
      subject: t.subject,
      category: t.category,
      priority: t.priority,
      status: t.status,
      createdAt: t.created_at,
      lastReplyAt: replies.length ? replies[replies.length - 1].created_at : null,
      replies: replies.map((r) => ({
        id: r.id,
        body: r.body,
        isStaff: r.is_staff === 1,
        authorName: r.author_name,
        createdAt: r.created_at,
      })),
    };
  };

  // The user's id is part of the query, so someone else's ticket and one that does not exist give
  // the same "not found". Handlers must use the signed-in user's id here, never one from the
  // request.
  const ownTicket = (userId: string, rawId: string) => {
    const t = st.get<TicketRow>('SELECT * FROM tickets WHERE id = ? AND user_id = ?', pathInt(rawId, 'Ticket'), userId);
    if (!t) throw notFound('Ticket');
    return t;
  };

  api.get('/tickets', async (req) => {
    const user = signedInUser(ctx, req);
    const rows = st.all<TicketRow>('SELECT * FROM tickets WHERE user_id = ? ORDER BY id DESC', user.id);
    return { data: rows.map(ticketJson) };
  });

  api.post('/tickets', async (req, reply) => {
    const user = signedInUser(ctx, req);
    const b = bodyOf(req.body);
    const subject = text(b, 'subject', 'Subject', { max: 200 });
    const message = text(b, 'message', 'Message', { max: 5000, multiline: true });
    // Uses || and not ??, so an empty category becomes "General" just like a missing one.
    const category = optText(b, 'category', 'Category', { max: 40 }) || 'General';
    const priority = oneOf(b, 'priority', 'Priority', PRIORITIES, 'normal');
    useLimit(ctx.limits.tickets, user.id, 'You have opened many tickets recently.');
    // Taken once for both inserts, so a new ticket's lastReplyAt equals its createdAt.
    const now = nowIso();
    reply.code(201);
    return keptWrite(st, req, reply, () => {
      // The ticket goes in first because its generated id is needed for the message row that
      // follows.
      const tid = Number(
        st.run(
          "INSERT INTO tickets (user_id, subject, category, priority, status, created_at) VALUES (?, ?, ?, ?, 'open', ?)",
          user.id, subject, category, priority, now,
        ).lastInsertRowid,
      );
      st.run(
        'INSERT INTO ticket_replies (ticket_id, body, is_staff, author_name, created_at) VALUES (?, ?, 0, ?, ?)',
        tid, message, user.name, now,
      );
      return { data: ticketJson(st.get<TicketRow>('SELECT * FROM tickets WHERE id = ?', tid)!) };
    });
  });

  api.get<{ Params: { id: string } }>('/tickets/:id', async (req) => {
    const user = signedInUser(ctx, req);
    return { data: ticketJson(ownTicket(user.id, req.params.id)) };
  });

  api.post<{ Params: { id: string } }>('/tickets/:id/replies', async (req, reply) => {
    const user = signedInUser(ctx, req);
    const t = ownTicket(user.id, req.params.id);
    const message = text(bodyOf(req.body), 'message', 'Message', { max: 5000, multiline: true });
    // Tested before the limit, so a refused reply to a closed ticket does not use any of it up.
    if (t.status === 'closed') throw new HttpError(422, 'This ticket is closed.');
    useLimit(ctx.limits.ticketReplies, user.id, 'You have sent many replies recently.');
    reply.code(201);
    return keptWrite(st, req, reply, () => {
      const id = Number(
        st.run(
          'INSERT INTO ticket_replies (ticket_id, body, is_staff, author_name, created_at) VALUES (?, ?, 0, ?, ?)',
          t.id, message, user.name, nowIso(),
        ).lastInsertRowid,
      );
      const r = st.get<ReplyRow>('SELECT * FROM ticket_replies WHERE id = ?', id)!;
      // isStaff can be a constant because the insert above has just written 0; the rest is read
      // back from the row.
      return { data: { id: r.id, body: r.body, isStaff: false, authorName: r.author_name, createdAt: r.created_at } };
    });
  });

  // Public content.

  api.get<{ Querystring: { locale?: unknown } }>('/faqs', async (req) => {
    const q = req.query.locale;
    // A parameter given twice in the query arrives as a list, which this refuses before the text
    // methods below are called on it.
    if (q !== undefined && typeof q !== 'string') throw invalid('locale', 'Locale must be a language code.');
    // Keeps the language and drops the region: " en-US " becomes "en" and "pt_BR" becomes "pt".
    const wanted = typeof q === 'string' ? q.trim().toLowerCase().split(/[-_]/)[0] : 'en';
    // An unsupported language falls back to English instead of failing; meta.locale tells the
    // caller which one was used.
    const locale = (LOCALES as readonly string[]).includes(wanted) ? wanted : 'en';
    const rows = st.all<{ id: number; category: string; question: string; answer: string }>(
      'SELECT id, category, question, answer FROM faqs WHERE locale = ? ORDER BY position',
      locale,
    );
    return { data: rows, meta: { locale } };
  });

  api.get('/settings', async () => {
    const rows = st.all<{ key: string; value: string }>('SELECT key, value FROM app_settings ORDER BY key');
    // Turns the rows into one object keyed by setting name; the values stay texts, whatever they
    // stand for.
    return { data: Object.fromEntries(rows.map((r) => [r.key, r.value])) };
  });

  api.get('/exchange-rates', async () => {
    const rows = st.all<{ code: string; rate: number }>('SELECT code, rate FROM exchange_rates ORDER BY position');
    // Rates are keyed by currency code and hold relative to `RATES_BASE`, so the base must be sent
    // with them. The object keeps the order of the position column.
    return { data: { base: RATES_BASE, rates: Object.fromEntries(rows.map((r) => [r.code, r.rate])) } };
  });
}
