/*
 * Checks the share page's rules as pure functions, from reading a raw link map through the texts
 * of its row to the request that creates a link. Row texts are tested on the output of
 * readShareLink, so those cases also cover its defaults. A marking translator shows which pieces
 * of text are passed through translation, and the date cases run under more than one time zone.
 */
import { DateTime } from '@/core/format/date_time';
import { Group, Member } from '@/data/models';

import {
  createdAfterRevoke,
  formatLinkDate,
  linkSubtitle,
  linkTitle,
  readShareLink,
  shareHeader,
  shareLinkRequest,
  viewsLabel,
} from './share_links';
import { describeInZones } from '@/test_support/time_zones';

/**
 * Wraps its input in angle brackets, so an expected text shows what was translated: "<No expiry>"
 * went through tr, while "Expires 5/3/2026" and "1 view" did not.
 */
const tr = (t: string) => `<${t}>`;

describeInZones('the expiry date', (zone) => {
  // Karachi is UTC+5; London is UTC+0 in March and UTC+1 in summer.
  const column = zone === 'Asia/Karachi' ? 1 : 2;
  // Each row holds the input, then the Karachi result, then the London one. 23:30Z on 5 March is
  // 04:30 on the 6th in Karachi but still the 5th in London. 22:30Z on 30 June is 23:30 in
  // London's summer time, so the day stays there too. A text without an offset is read as local
  // time and keeps its day in both zones, and text that isn't a date comes back unchanged.
  it.each([
    ['2026-03-05T23:30:00Z', '6/3/2026', '5/3/2026'],
    ['2026-03-05T18:30:00Z', '5/3/2026', '5/3/2026'],
    ['2026-06-30T22:30:00Z', '1/7/2026', '30/6/2026'],
    ['2026-03-05T23:30:00-05:00', '6/3/2026', '6/3/2026'],
    ['2026-11-20T23:30:00', '20/11/2026', '20/11/2026'],
    ['soon', 'soon', 'soon'],
  ])('%s', (...row) => expect(formatLinkDate(row[0])).toBe(row[column]));
});

describe('readShareLink', () => {
  it('takes defaults for missing keys', () => {
    expect(readShareLink({})).toEqual({ url: '', token: '', scope: 'group', requiresPassword: false, expiresAt: null, viewCount: 0 });
  });

  it('turns values into text and counts whole views', () => {
    // Only the boolean true counts as password protected, so the string 'true' reads as false.
    // Numbers in text fields become strings, and 3.7 views are truncated to 3.
    expect(readShareLink({ url: 'https://x/s/ab', token: 42, scope: 'member', requiresPassword: 'true', expiresAt: 7, viewCount: 3.7 })).toEqual({
      url: 'https://x/s/ab',
      token: '42',
      scope: 'member',
      requiresPassword: false,
      expiresAt: '7',
      viewCount: 3,
    });
    expect(readShareLink({ requiresPassword: true }).requiresPassword).toBe(true);
  });
});

describe('link row texts', () => {
  it.each([
    [0, '0 views'],
    [1, '1 view'],
    [2, '2 views'],
  ])('%i reads %s', (n, text) => expect(viewsLabel(n)).toBe(text));


  // An empty expiry reads the same as a missing one, and an expiry that can't be parsed is shown
  // as it came.
  it.each([
    [{ token: 't', viewCount: 1 }, '<Group> · 1 view · <No expiry>'],
    [{ token: 't', scope: 'member', requiresPassword: true, expiresAt: '2026-03-05T23:30:00' }, '<Member> · 0 views · <Password> · Expires 5/3/2026'],
    [{ token: 't', expiresAt: '' }, '<Group> · 0 views · <No expiry>'],
    [{ token: 't', expiresAt: 'later', viewCount: 2 }, '<Group> · 2 views · Expires later'],
  ])('subtitle of %j', (map, text) => expect(linkSubtitle(readShareLink(map), tr)).toBe(text));

  it('shows the token when the link has no url', () => {
    expect(linkTitle(readShareLink({ token: 'tok' }))).toBe('tok');
    expect(linkTitle(readShareLink({ token: 'tok', url: 'u' }))).toBe('u');
  });
});

describe('shareLinkRequest', () => {
  const base = { groupId: 'g1', memberId: undefined, passwordOn: false, password: '', expiryDays: 0 };

  // The password is trimmed before the check, so spaces alone count as no password.
  it.each([
    ['switch on, blank password', { passwordOn: true, password: '   ' }],
    ['switch on, empty password', { passwordOn: true }],
  ])('stops on %s', (_n, form) => {
    expect(shareLinkRequest({ ...base, ...form })).toEqual({ error: 'Enter a password or turn off password protection.' });
  });

  // The switch decides, not the field: a typed password is sent as null while the switch is off.
  // Zero expiry days also become null, which stands for "Never".
  it.each([
    ['whole group, never', {}, { groupId: 'g1', scope: 'group', memberId: null, password: null, expiresInDays: null }],
    ['7 days, trimmed password', { passwordOn: true, password: ' pw ', expiryDays: 7 }, { groupId: 'g1', scope: 'group', memberId: null, password: 'pw', expiresInDays: 7 }],
    ['switch off keeps the typed password out', { password: 'pw', expiryDays: 30 }, { groupId: 'g1', scope: 'group', memberId: null, password: null, expiresInDays: 30 }],
    ['one member', { memberId: 'm_local' }, { groupId: 'g1', scope: 'member', memberId: 'm_local', password: null, expiresInDays: null }],
  ])('%s', (_n, form, request) => {
    expect(shareLinkRequest({ ...base, ...form })).toEqual({ request });
  });
});

describe('shareHeader', () => {
  const group = new Group({ id: 'g1', name: 'Flat', createdAt: DateTime.local(2026, 1, 1), members: [new Member({ id: '5', name: 'Sara' })] });

  // A missing group, or a member id that the group lacks, falls back to a translated phrase, seen
  // by its brackets. Real names stay unbracketed.
  it.each([
    [group, undefined, '<Share pavro>', "Anyone with the link can view Flat's balances and activity."],
    [null, undefined, '<Share pavro>', "Anyone with the link can view <this group>'s balances and activity."],
    [group, '5', '<Share member>', "Anyone with the link can view Sara's pavro within this group."],
    [group, '6', '<Share member>', "Anyone with the link can view <this member>'s pavro within this group."],
  ])('group %#', (g, memberId, appBar, sentence) => {
    const h = shareHeader(g, memberId, tr);
    expect([h.appBarTitle, h.sentence]).toEqual([appBar, sentence]);
  });
});

describe('createdAfterRevoke', () => {
  it('drops the created link only when its token was revoked', () => {
    const created = { token: 'a', url: 'u' };
    expect(createdAfterRevoke(created, 'a')).toBeNull();
    // toBe asks for the very same object, so an unrelated revocation must hand back the created
    // map itself and not a copy.
    expect(createdAfterRevoke(created, 'b')).toBe(created);
    expect(createdAfterRevoke(null, 'a')).toBeNull();
  });
});
