// The rules of the group creation form: checking it, building the members and
// the group it writes, the currency box, and importing members from another
// group with names that are already present left out.
import { DateTime } from '@/core/format/date_time';
import { kCurrencies, type CurrencyOption } from '@/core/format/currencies';
import { paletteIndex } from '@/core/widgets/control_logic';
import { Group, Member, type AppUser } from '@/data/models';

export const kNameMissing = 'Please enter a group name.';
export const kMembersMissing = 'Add at least one other member to the group.';
export const kNothingToImport = "You don't own or admin any other group to import from.";

/** The fields of a plain member made on the phone: no account, no permissions, no join state. */
function plainMemberFields() {
  return { role: 'member', permissions: [], claimed: false, userId: null, joinStatus: null, gender: null } as const;
}

/** What the creator's own member takes from the signed-in account. */
export type OwnAccount = Pick<AppUser, 'name' | 'avatarInitial' | 'avatarColor'>;

/**
 * The creator's own member "me": the signed-in user's name, initial and colour (a palette index), until the
 * service links the account. Without a known user (or one without a name) it is named `unnamed`.
 */
export function ownMember(user: OwnAccount | null | undefined, unnamed: string): Member {
  const name = user?.name.trim() || unnamed;
  const given = user?.avatarInitial.trim() ?? '';
  return new Member({
    id: 'me',
    name,
    avatarInitial: given !== '' && given !== '?' ? given : initialOf(name) || '?',
    avatarColor: paletteIndex(user?.avatarColor ?? 0),
    ...plainMemberFields(),
  });
}

export interface GroupForm {
  name: string;
  colorKey: string;
  currencyCode: string;
  /** The member name fields, in order. */
  memberNames: readonly string[];
}

export const kInitialForm: GroupForm = { name: '', colorKey: 'green', currencyCode: 'PKR', memberNames: [''] };

/** The first failed check's message (English), or null when the form can be written. */
export function checkGroupForm(form: GroupForm): string | null {
  if (form.name.trim() === '') return kNameMissing;
  if (!form.memberNames.some((n) => n.trim() !== '')) return kMembersMissing;
  return null;
}

/** The first character (a whole code point) upper-cased. */
function initialOf(name: string): string {
  const first = Array.from(name)[0] ?? '';
  return first.toUpperCase();
}

/**
 * A plain member added on the phone by name (already trimmed, not blank): an "m_" id, the
 * name's first character upper-cased as the initial, no account and no permissions.
 */
export function newNamedMember(name: string, avatarColor: number, newUuid: () => string): Member {
  return new Member({
    id: 'm_' + newUuid(),
    name,
    avatarInitial: initialOf(name),
    avatarColor,
    ...plainMemberFields(),
  });
}

/**
 * My own member, then one member per non-blank name field in field order,
 * with avatar colours counted up from 1 over those members only. Equal names
 * make separate members.
 */
export function buildMembers(memberNames: readonly string[], newUuid: () => string, own: Member): Member[] {
  const members = [own];
  let colour = 1;
  for (const raw of memberNames) {
    const name = raw.trim();
    if (name === '') continue;
    members.push(newNamedMember(name, colour, newUuid));
    colour += 1;
  }
  return members;
}

/** The group the form writes (call after `checkGroupForm` passed), with `own` as its first member. */
export function buildGroup(form: GroupForm, newUuid: () => string, own: Member, now: DateTime = DateTime.now()): Group {
  return new Group({
    id: 'g_' + newUuid(),
    name: form.name.trim(),
    colorKey: form.colorKey,
    currencyCode: form.currencyCode,
    members: buildMembers(form.memberNames, newUuid, own),
    coverIcon: 'group',
    createdAt: now,
    autoApprove: true,
    enabledBadges: [],
  });
}

/** The list entry of a currency code, or the PKR entry when the list lacks it. */
export function currencyOptionFor(code: string): CurrencyOption {
  return kCurrencies.find((c) => c.code === code) ?? kCurrencies.find((c) => c.code === 'PKR')!;
}

/** The text of the currency box: "Rs · PKR — Pakistan". */
export function currencyBoxLabel(code: string): string {
  const c = currencyOptionFor(code);
  return c.symbol + ' · ' + c.code + ' — ' + c.name;
}

/** A row of the currency picker: "Rs · PKR". */
export function currencyRowLabel(c: CurrencyOption): string {
  return c.symbol + ' · ' + c.code;
}

/** The picker's query (already trimmed and lower-cased) against a currency's code, symbol and name. */
export function currencyMatches(c: CurrencyOption, query: string): boolean {
  return c.code.toLowerCase().includes(query) || c.symbol.toLowerCase().includes(query) || c.name.toLowerCase().includes(query);
}

/** The hint of member name field `index` (from 0): "Member 1 name". */
export function memberFieldHint(index: number): string {
  return 'Member ' + (index + 1) + ' name';
}

/** Groups in which my member is an owner or an admin: the import sources. */
export function importCandidates(groups: readonly Group[] | null | undefined, myUserId: string | null): Group[] {
  return (groups ?? []).filter((g) => {
    const id = g.memberIdForUser(myUserId);
    const role = id === null ? null : g.memberById(id)?.role;
    return role === 'owner' || role === 'admin';
  });
}

/**
 * Appends a name field per picked member whose trimmed name is not empty and
 * not already present, ignoring case, among the typed names and the signed-in
 * user's name. Existing fields stay as they are.
 */
export function mergeImportedNames(
  memberNames: readonly string[],
  user: Pick<AppUser, 'name'> | null | undefined,
  picked: readonly Pick<Member, 'name'>[],
): { memberNames: string[]; added: number } {
  const present = new Set<string>();
  for (const n of memberNames) {
    const t = n.trim();
    if (t !== '') present.add(t.toLowerCase());
  }
  const me = user?.name.trim() ?? '';
  if (me !== '') present.add(me.toLowerCase());
  const next = [...memberNames];
  let added = 0;
  for (const m of picked) {
    const name = m.name.trim();
    const key = name.toLowerCase();
    if (name === '' || present.has(key)) continue;
    present.add(key);
    next.push(name);
    added += 1;
  }
  return { memberNames: next, added };
}

/** The confirmation after an import, with the two words translated by `tr`. */
export function importedMessage(added: number, tr: (text: string) => string): string {
  return tr('Added') + ' ' + added + ' ' + tr('members.');
}

/** The sub-label of an import source: "4 members". */
export function memberCountLabel(group: Group, tr: (text: string) => string): string {
  return group.members.length + ' ' + tr('members');
}

/** The member sheet's selection. */
export function allSelected(members: readonly Member[], selected: ReadonlySet<string>): boolean {
  return members.length > 0 && members.every((m) => selected.has(m.id));
}

export function selectAll(members: readonly Member[], checked: boolean): Set<string> {
  return checked ? new Set(members.map((m) => m.id)) : new Set();
}

export function toggleMember(selected: ReadonlySet<string>, id: string, checked: boolean): Set<string> {
  const next = new Set(selected);
  if (checked) next.add(id);
  else next.delete(id);
  return next;
}

/** The selected members in the group's member order. */
export function selectedInOrder(members: readonly Member[], selected: ReadonlySet<string>): Member[] {
  return members.filter((m) => selected.has(m.id));
}

/** My balance in a group's tile: the balance at my member id, or 0 when absent. */
export function myBalanceIn(balances: ReadonlyMap<string, number> | null | undefined, me: string): number {
  return balances?.get(me) ?? 0;
}
