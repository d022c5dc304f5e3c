/*
 * Registers the endpoints for a signed-in user's notification switches, inbox and push devices.
 * Each handler resolves the user first and checks its input next; the writing ones then hand their
 * database change to `keptWrite` as a callback. Switches are kept in one row per user and group,
 * and the account and group routes share `payload` and `save`, differing in the group id they
 * pass. The inbox routes share `unread`, so the list, the counter and the single-read reply count
 * in the same way.
 */
import type { FastifyInstance } from 'fastify';
import { groupAccess, signedInUser, type Ctx } from './context';
import { keptWrite } from './idempotency';
import { filledPrefs, NOTIFICATION_CATALOG, prefsFor, type Channels } from './notification_catalog';
import { nowIso } from './records';
import { bodyOf, invalid, isObject, notFound, optText, text, type Json } from './validate';

/**
 * Both maps are read the same way and neither is optional: a body that `isObject` does not accept
 * for `email` or `inapp` is refused as a whole, so nothing is saved from the other map.
 */
function channelMaps(b: Json): Channels {
  const read = (key: 'email' | 'inapp') => {
    const v = b[key];
    if (!isObject(v)) throw invalid(key, `“${key}” must be a map of notification keys to true or false.`);
    const out: Record<string, boolean> = {};
    for (const [k, flag] of Object.entries(v)) {
      // The type check comes before the catalog check, so a key outside the catalog still refuses
      // the request when its value is, say, 1 or "true".
      if (typeof flag !== 'boolean') throw invalid(`${key}.${k}`, `“${k}” must be true or false.`);
      // Keys outside the catalog are not kept.
      if (NOTIFICATION_CATALOG.some((c) => c.key === k)) out[k] = flag;
    }
    return out;
  };
  return { email: read('email'), inapp: read('inapp') };
}

const PER_PAGE = 50;

export function notificationRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { st } = ctx;

  // Reads the preferences afresh on each call. The PUT handlers call it after `save`, so their
  // reply shows what is stored, including switches the request did not send.
  const payload = (userId: string, groupId: string) => ({
    catalog: NOTIFICATION_CATALOG.map((c) => ({ ...c })),
    ...filledPrefs(prefsFor(st, userId, groupId)),
  });

  // The upsert replaces both columns whole, so the sent switches are first laid over the stored
  // ones. With {a: true, b: false} stored and {b: true} sent, the row becomes {a: true, b: true}.
  const save = (userId: string, groupId: string, c: Channels) => {
    const current = prefsFor(st, userId, groupId);
    st.run(
      `INSERT INTO notification_prefs (user_id, group_id, email, inapp) VALUES (?, ?, ?, ?)
       ON CONFLICT(user_id, group_id) DO UPDATE SET email = excluded.email, inapp = excluded.inapp`,
      userId,
      groupId,
      JSON.stringify({ ...current.email, ...c.email }),
      JSON.stringify({ ...current.inapp, ...c.inapp }),
    );
  };

  api.get('/notifications/account', async (req) => {
    const user = signedInUser(ctx, req);
    return { data: payload(user.id, '') };
  });

  api.put('/notifications/account', async (req, reply) => {
    const user = signedInUser(ctx, req);
    // Checked outside the callback, so a malformed body throws before `keptWrite` is reached.
    const channels = channelMaps(bodyOf(req.body));
    return keptWrite(st, req, reply, () => {
      save(user.id, '', channels);
      return { data: payload(user.id, '') };
    });
  });

  api.get<{ Params: { id: string } }>('/groups/:id/notifications', async (req) => {
    const user = signedInUser(ctx, req);
    const { group } = groupAccess(ctx, req.params.id, user);
    return { data: payload(user.id, group.id) };
  });

  api.put<{ Params: { id: string } }>('/groups/:id/notifications', async (req, reply) => {
    const user = signedInUser(ctx, req);
    // Access is settled before the body is looked at, and the write uses the id of the group that
    // came back, not the raw path parameter.
    const { group } = groupAccess(ctx, req.params.id, user);
    const channels = channelMaps(bodyOf(req.body));
    return keptWrite(st, req, reply, () => {
      save(user.id, group.id, channels);
      return { data: payload(user.id, group.id) };
    });
  });

  // The in-app inbox.

  const unread = (userId: string) =>
    st.get<{ n: number }>('SELECT COUNT(*) AS n FROM inbox WHERE user_id = ? AND read_at IS NULL', userId)!.n;

  api.get<{ Querystring: { page?: string } }>('/notifications/inbox', async (req) => {
    const user = signedInUser(ctx, req);
    const raw = req.query.page ?? '1';
    // A repeated `page` parameter arrives as an array, hence the `typeof` test. The pattern allows
    // one to six digits, so "007" is page 7, "0" fails the last test, and the offset stays below
    // 50 million.
    if (typeof raw !== 'string' || !/^\d{1,6}$/.test(raw) || Number(raw) < 1) {
      throw invalid('page', 'Page must be a whole number from 1.');
    }
    const page = Number(raw);
    // Highest `seq` first. Page 3 skips (3 - 1) × 50 = 100 rows; a page past the end gives an
    // empty list, still with the true total.
    const rows = st.all<{
      id: string; group_id: string | null; kind: string; title: string; body: string; read_at: string | null; created_at: string;
    }>('SELECT * FROM inbox WHERE user_id = ? ORDER BY seq DESC LIMIT ? OFFSET ?', user.id, PER_PAGE, (page - 1) * PER_PAGE);
    const total = st.get<{ n: number }>('SELECT COUNT(*) AS n FROM inbox WHERE user_id = ?', user.id)!.n;
    return {
      data: rows.map((r) => ({
        id: r.id,
        type: r.kind,
        title: r.title,
        body: r.body,
        groupId: r.group_id,
        readAt: r.read_at,
        createdAt: r.created_at,
      })),
      meta: { page, perPage: PER_PAGE, total, unreadCount: unread(user.id) },
    };
  });

  api.get('/notifications/inbox/unread-count', async (req) => {
    const user = signedInUser(ctx, req);
    return { data: { count: unread(user.id) } };
  });

  api.post('/notifications/inbox/read-all', async (req, reply) => {
    const user = signedInUser(ctx, req);
    return keptWrite(st, req, reply, () => {
      // Only unread rows are touched, so earlier read times stay. No unread row of this user is
      // left afterwards, which is why the reply gives 0 without counting.
      st.run('UPDATE inbox SET read_at = ? WHERE user_id = ? AND read_at IS NULL', nowIso(), user.id);
      return { data: { unreadCount: 0 } };
    });
  });

  api.post<{ Params: { id: string } }>('/notifications/inbox/:id/read', async (req, reply) => {
    const user = signedInUser(ctx, req);
    // Filtering by user as well makes someone else's notification id answer just like one that
    // does not exist.
    const row = st.get<{ id: string; read_at: string | null }>(
      'SELECT id, read_at FROM inbox WHERE id = ? AND user_id = ?',
      req.params.id,
      user.id,
    );
    if (!row) throw notFound('Notification');
    return keptWrite(st, req, reply, () => {
      // A second call keeps the first read time. The update can go by id alone because the lookup
      // above already tied the row to this user.
      if (!row.read_at) st.run('UPDATE inbox SET read_at = ? WHERE id = ?', nowIso(), row.id);
      return { data: { id: row.id, unreadCount: unread(user.id) } };
    });
  });

  // Push devices: stored for a sender that this service does not run.

  api.post('/devices', async (req, reply) => {
    const user = signedInUser(ctx, req);
    const b = bodyOf(req.body);
    const token = text(b, 'token', 'Device token', { max: 4096 });
    const platform = optText(b, 'platform', 'Platform', { max: 20 }) || 'android';
    reply.code(201);
    return keptWrite(st, req, reply, () => {
      // The conflict is on the token alone, so a token has one owner at a time: when another user
      // signs in on the same device and registers it, the row moves to that user.
      st.run(
        `INSERT INTO devices (token, user_id, platform, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform, updated_at = excluded.updated_at`,
        token,
        user.id,
        platform,
        nowIso(),
      );
      return { data: { registered: true, platform } };
    });
  });
}
