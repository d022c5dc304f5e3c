// Entity tags of the list reads. Every group has a version number per list
// ("group": its row, its members and what they show; "expenses";
// "settlements"; "activities") that triggers bump on every change of the rows
// the list shows, whichever route makes it. A list read sends its tag as
// "ETag", and a read whose "If-None-Match" names the current tag is answered
// 304 without reading the rows.
//
// The triggers are created with IF NOT EXISTS, so database files of earlier
// builds open as they are: a group with no version yet reads as version 0
// until its first change. Each database gets a random epoch of its own, part
// of every tag, so a tag kept from another database file never matches.
import { createHash, randomInt } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db, Statements } from './db';

export type ListKind = 'group' | 'expenses' | 'settlements' | 'activities';

/** The tags of a group's own lists, as the list of groups shows them beside the group. */
export type GroupListTags = Record<'expenses' | 'settlements' | 'activities', string>;

const kEpochCounter = 'list_tag_epoch';

function bump(kind: ListKind, groupId: string): string {
  return `INSERT INTO list_versions (group_id, list, version) VALUES (${groupId}, '${kind}', 1)
    ON CONFLICT (group_id, list) DO UPDATE SET version = version + 1;`;
}

/** Bumps the "group" version of every group the user has a member in. */
function userGroupsBump(row: 'NEW' | 'OLD'): string {
  return `INSERT INTO list_versions (group_id, list, version)
    SELECT DISTINCT group_id, 'group', 1 FROM members WHERE user_id = ${row}.id
    ON CONFLICT (group_id, list) DO UPDATE SET version = version + 1;`;
}

/** One trigger per table and write: `body` runs for each changed row. */
function triggers(table: string, body: (row: 'NEW' | 'OLD') => string): string {
  return [
    `CREATE TRIGGER IF NOT EXISTS list_tag_${table}_insert AFTER INSERT ON ${table} BEGIN ${body('NEW')} END;`,
    `CREATE TRIGGER IF NOT EXISTS list_tag_${table}_update AFTER UPDATE ON ${table} BEGIN ${body('NEW')} ${body('OLD')} END;`,
    `CREATE TRIGGER IF NOT EXISTS list_tag_${table}_delete AFTER DELETE ON ${table} BEGIN ${body('OLD')} END;`,
  ].join('\n');
}

/** Creates the version table and its triggers; safe on a database of any earlier build. */
export function migrateListTags(db: Db): void {
  db.exec(`
CREATE TABLE IF NOT EXISTS list_versions (
  group_id TEXT NOT NULL,
  list TEXT NOT NULL,
  version INTEGER NOT NULL,
  PRIMARY KEY (group_id, list)
);
${triggers('groups', (r) => bump('group', `${r}.id`))}
${triggers('members', (r) => bump('group', `${r}.group_id`))}
${triggers('expenses', (r) => bump('expenses', `${r}.group_id`))}
${triggers('settlements', (r) => bump('settlements', `${r}.group_id`))}
${triggers('activities', (r) => bump('activities', `${r}.group_id`))}
CREATE TRIGGER IF NOT EXISTS list_tag_users_update AFTER UPDATE OF gender ON users
WHEN OLD.gender IS NOT NEW.gender BEGIN
  ${userGroupsBump('NEW')}
END;
CREATE TRIGGER IF NOT EXISTS list_tag_users_delete BEFORE DELETE ON users BEGIN
  ${userGroupsBump('OLD')}
END;
`);
  db.prepare('INSERT OR IGNORE INTO counters (name, value) VALUES (?, ?)').run(kEpochCounter, randomInt(1, 2 ** 47));
}

/**
 * The tags of the list reads. The members of a group show their user's
 * gender, so a change of it (or the user's removal) bumps the "group"
 * version of the user's groups.
 */
export class ListTags {
  private epoch: number | null = null;

  constructor(private readonly st: Statements) {}

  private epochText(): string {
    this.epoch ??= this.st.get<{ value: number }>('SELECT value FROM counters WHERE name = ?', kEpochCounter)?.value ?? 0;
    return this.epoch.toString(36);
  }

  private tagOf(kind: ListKind, version: number | null | undefined): string {
    return `"${this.epochText()}-${kind[0]}${version ?? 0}"`;
  }

  /** The tag of one group's list. */
  groupList(groupId: string, kind: ListKind): string {
    const row = this.st.get<{ version: number }>(
      'SELECT version FROM list_versions WHERE group_id = ? AND list = ?',
      groupId,
      kind,
    );
    return this.tagOf(kind, row?.version);
  }

  /**
   * The tag of the caller's list of groups, and the tags of each listed
   * group's lists of entries, payments and activities, which the list shows
   * ("listTags"). The list is the groups the caller is an active member of;
   * its tag follows every version of each of them, so it changes whenever
   * anything the list shows changes. Found from the caller's memberships, so
   * its cost follows the caller's groups, not every group the service holds.
   */
  groups(userId: string): { tag: string; lists: Map<string, GroupListTags> } {
    const rows = this.st.all<{ id: string; list: ListKind | null; version: number | null }>(
      `SELECT g.id AS id, v.list AS list, v.version AS version FROM groups g
         LEFT JOIN list_versions v ON v.group_id = g.id
       WHERE g.id IN (SELECT m.group_id FROM members m WHERE m.user_id = ? AND m.status = 'active')
       ORDER BY g.id, v.list`,
      userId,
    );
    const hash = createHash('sha256').update(userId);
    const versions = new Map<string, Partial<Record<ListKind, number>>>();
    for (const r of rows) {
      hash.update(`\n${r.id}:${r.list ?? ''}:${r.version ?? 0}`);
      const group = versions.get(r.id) ?? {};
      if (r.list !== null && r.version !== null) group[r.list] = r.version;
      versions.set(r.id, group);
    }
    const lists = new Map<string, GroupListTags>();
    for (const [id, v] of versions) {
      lists.set(id, {
        expenses: this.tagOf('expenses', v.expenses),
        settlements: this.tagOf('settlements', v.settlements),
        activities: this.tagOf('activities', v.activities),
      });
    }
    return { tag: `"${this.epochText()}-l${hash.digest('base64url').slice(0, 22)}"`, lists };
  }
}

/**
 * Sends `tag` as "ETag"; true (and the reply is a bodiless 304) when the
 * request's "If-None-Match" names it, so the caller reads no rows.
 */
export function answeredUnchanged(req: FastifyRequest, reply: FastifyReply, tag: string): boolean {
  reply.header('etag', tag);
  const asked = req.headers['if-none-match'];
  if (typeof asked !== 'string') return false;
  const matches = asked
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === tag || t === '*');
  if (matches) reply.code(304);
  return matches;
}
