/*
 * Renders share links as plain HTML pages that need no script. Both routes hand over to `show`,
 * which resolves the token, answers invitations with a landing text, asks for a password where the
 * link has one, and only then counts the view and renders the ledger. `page` wraps every answer in
 * the same shell and headers. It escapes the title but inserts the body as it is, so whoever
 * builds a body must escape the stored text in it.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { groupRow, type Ctx } from './context';
import { groupLedger, type ExpenseRow, type GroupRow, type MemberRow, type SettlementRow } from './records';
import { linkSlots, tryAgainIn } from './limits';
import { limitedCheck, verifyPassword } from './security';
import { HttpError } from './validate';
import { usableLink, type LinkRow } from './routes_members';

/**
 * Replaces in a single pass, so the “&” of a new reference is not escaped again: “<b>” becomes
 * “&#60;b&#62;”. Quotes and backticks are covered too, which makes the result usable inside quoted
 * attributes. Apply it once per value, since a second call would show the references as text.
 */
export function escapeHtml(s: string): string {
  return s.replace(/[&<>"'`]/g, (c) => `&#${c.charCodeAt(0)};`);
}

const STYLE = `body{font-family:system-ui,sans-serif;margin:0;background:#f4faf7;color:#0e1a16}
main{max-width:640px;margin:0 auto;padding:24px 16px}h1{color:#12996e;font-size:24px;margin:0 0 4px}
.card{background:#fff;border:1px solid #ddede5;border-radius:14px;padding:16px;margin:16px 0}
table{width:100%;border-collapse:collapse}td,th{padding:6px 4px;text-align:left;border-bottom:1px solid #eef6f1}
td.n,th.n{text-align:right;white-space:nowrap}.pos{color:#12996e}.neg{color:#d5583a}.muted{color:#7c978e;font-size:13px}
input{font-size:16px;padding:8px;border:1px solid #ddede5;border-radius:10px;width:100%;box-sizing:border-box}
button{margin-top:12px;font-size:16px;padding:10px 16px;border:0;border-radius:10px;background:#12996e;color:#fff}`;

/**
 * The content policy blocks everything by default and opens two things the pages need: inline
 * styles for `STYLE`, and form posts to the same origin for the password form. A script, image or
 * outside font added to a page would not load. `no-store` keeps ledgers and password answers out
 * of caches.
 */
function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Robots-Tag', 'noindex')
    .header('X-Content-Type-Options', 'nosniff')
    .header('X-Frame-Options', 'DENY')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'")
    .send(
      `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
        `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main>${body}</main></body></html>`,
    );
}

/**
 * The sign goes before the currency, so the number itself is formatted from its absolute value:
 * -1234.5 in USD reads “−USD 1,234.50”.
 */
const fmt = (x: number, currency: string) =>
  `${x < 0 ? '−' : ''}${escapeHtml(currency)} ${Math.abs(x).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

// The day as the stored text writes it: a local value's own calendar day, a
// UTC value's UTC day (an offset value's day at its offset). The page runs no
// script and cannot know the viewer's zone, so it shows each value's own day
// rather than moving it into the service's zone.
const day = (iso: string) => escapeHtml(iso.slice(0, 10));

/**
 * Builds the body for `page`. When `target` is null nothing is filtered; otherwise balances,
 * entries and payments are all narrowed to that member.
 */
function ledgerHtml(g: GroupRow, link: LinkRow, ledger: ReturnType<typeof groupLedger>): string {
  const names = new Map<number, string>(ledger.members.map((m: MemberRow) => [m.id, m.name]));
  // Falls back to “Someone” for a null id, an id outside the ledger's members or an empty name.
  // The result is already escaped, so callers insert it directly.
  const name = (id: number | null) => escapeHtml((id !== null && names.get(id)) || 'Someone');
  const cur = g.currency_code;
  const target = link.scope === 'member' ? link.member_id : null;
  // A member is involved as payer, as either end of a transfer, or through a split marked
  // `included`; being listed in the splits without that flag does not count. The JSON is parsed
  // last, only when the cheaper comparisons fail.
  const involves = (e: ExpenseRow) =>
    target === null ||
    e.paid_by_member_id === target ||
    e.from_member_id === target ||
    e.to_member_id === target ||
    (JSON.parse(e.splits) as { memberId: number; included: boolean }[]).some((s) => s.memberId === target && s.included);
  const settles = (s: SettlementRow) => target === null || s.from_member_id === target || s.to_member_id === target;

  const rows = ledger.members
    .filter((m) => target === null || m.id === target)
    .map((m) => {
      const b = ledger.balances.get(m.id) ?? 0;
      return `<tr><td>${escapeHtml(m.name)}</td><td class="n ${b < 0 ? 'neg' : 'pos'}">${fmt(b, cur)}</td></tr>`;
    })
    .join('');
  // Filtering comes before the cut, so a member's page holds up to 200 of their own entries rather
  // than whichever fall among the group's first 200.
  const entries = ledger.expenses
    .filter(involves)
    .slice(0, 200)
    .map((e) => {
      const who = e.type === 'transfer' ? `${name(e.from_member_id)} → ${name(e.to_member_id)}` : name(e.paid_by_member_id);
      return `<tr><td>${day(e.date)}</td><td>${escapeHtml(e.title || e.type)}<div class="muted">${who}</div></td><td class="n">${fmt(e.amount, cur)}</td></tr>`;
    })
    .join('');
  const payments = ledger.settlements
    .filter(settles)
    .slice(0, 200)
    .map((s) => `<tr><td>${day(s.date)}</td><td>${name(s.from_member_id)} → ${name(s.to_member_id)}</td><td class="n">${fmt(s.amount, cur)}</td></tr>`)
    .join('');
  const heading = target === null ? escapeHtml(g.name) : `${name(target)} · ${escapeHtml(g.name)}`;
  return (
    `<h1>${heading}</h1><div class="muted">Read-only view shared from Dovu Pavro</div>` +
    `<div class="card"><h2>Balances</h2><table>${rows || '<tr><td>No members.</td></tr>'}</table></div>` +
    `<div class="card"><h2>Entries</h2><table>${entries || '<tr><td>No entries yet.</td></tr>'}</table></div>` +
    `<div class="card"><h2>Payments</h2><table>${payments || '<tr><td>No payments yet.</td></tr>'}</table></div>`
  );
}

/** The read-only page behind a share link, and the landing page of an invitation. */
export function sharePageRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Turns an expected refusal into data that `show` can render as a page. Other errors are thrown
  // on, so that a real failure is not shown as an unavailable link.
  const resolve = (token: string): LinkRow | { status: number; message: string } => {
    try {
      return usableLink(ctx, token);
    } catch (e) {
      if (e instanceof HttpError) {
        return { status: e.statusCode, message: e.statusCode === 404 ? 'This link does not exist.' : e.message };
      }
      throw e;
    }
  };

  const show = async (token: string, password: string | null, address: string, reply: FastifyReply) => {
    const link = resolve(token);
    // Only a link row has a `token` property, so this test separates it from a refusal and narrows
    // the type for the code below.
    if (!('token' in link)) return page(reply, link.status, 'Link unavailable', `<h1>Link unavailable</h1><p>${escapeHtml(link.message)}</p>`);
    const group = groupRow(ctx, link.group_id)!;
    if (link.kind === 'invite') {
      return page(
        reply,
        200,
        'Invitation',
        `<h1>You’re invited</h1><p>Join “${escapeHtml(group.name)}” in Dovu Pavro: open the app, choose “Join a group” and paste this link.</p>`,
      );
    }
    if (link.password_hash) {
      // The form has no action, so it posts back to the same address, which the POST route
      // handles. `note` goes in unescaped and must stay fixed text.
      const form = (note: string) =>
        `<h1>Protected link</h1><p>${note}</p><form method="post"><input type="password" name="password" ` +
        `autocomplete="current-password" aria-label="Password" required><button type="submit">Open</button></form>`;
      // Null means the page was merely opened, which shows the form without using up an attempt.
      // An empty string is a submitted password and does count.
      if (password === null) return page(reply, 200, 'Protected link', form('Enter the password to view this ledger.'));
      const hash = link.password_hash;
      // The attempt is counted before the hash runs, and when a limit is used up the hash does not
      // run at all; `wait` then tells a blocked attempt from a wrong password.
      const { ok, wait } = await limitedCheck(linkSlots(ctx.limits, link.token, address), () => verifyPassword(password, hash));
      if (wait > 0) {
        // The header takes whole seconds, rounded up so that a client does not return too early:
        // 1500 ms gives 2.
        reply.header('Retry-After', String(Math.ceil(wait / 1000)));
        return page(reply, 429, 'Protected link', `<h1>Protected link</h1><p>Too many wrong passwords. ${escapeHtml(tryAgainIn(wait))}</p>`);
      }
      if (!ok) return page(reply, 401, 'Protected link', form('That password is not right. Try again.'));
    }
    // Reached only once the ledger is about to be shown, so invitations, the password form and
    // failed attempts do not raise the count.
    ctx.st.run('UPDATE links SET view_count = view_count + 1 WHERE token = ?', link.token);
    return page(reply, 200, group.name, ledgerHtml(group, link, groupLedger(ctx.st, group.id)));
  };

  app.get<{ Params: { token: string } }>('/s/:token', async (req, reply) => show(req.params.token, null, req.ip, reply));

  app.post<{ Params: { token: string } }>('/s/:token', async (req, reply) => {
    const body = req.body as Record<string, unknown> | undefined;
    // A missing or non-string password becomes an empty string rather than null, so a post to a
    // protected link is checked as an attempt. Without a password on the link, the value is
    // ignored.
    const password = body && typeof body.password === 'string' ? body.password : '';
    return show(req.params.token, password, req.ip, reply);
  });
}
