/*
 * Checks the plain functions behind the inbox and the about page without rendering anything.
 * Notification maps are read into items, those items are passed to the tap handler with mocked
 * actions, and the recorded calls show what a tap did.
 */
import { DateTime } from '@/core/format/date_time';

import { aboutText, openInboxItem, readInboxItem } from './inbox_rules';

/**
 * Wraps the text in angle brackets, so an expected value shows whether it went through
 * translation: the placeholder does, the service's own text does not.
 */
const tr = (t: string) => `<${t}>`;

describe('readInboxItem', () => {
  // Only the presence of a value counts, not what it is: even 0 marks the item as read.
  it.each([
    ['no readAt key', {}, true],
    ['readAt null', { readAt: null }, true],
    ['readAt a date', { readAt: '2026-03-01T10:00:00Z' }, false],
    ['readAt any value', { readAt: 0 }, false],
  ])('%s', (_n, map, unread) => expect(readInboxItem(map).unread).toBe(unread));

  it('reads text forms, leaves out empty body and group, and an unparsable date', () => {
    // The id stays the number 7 while the title 12 becomes text, because the id goes back to the
    // service unchanged.
    expect(readInboxItem({ id: 7, title: 12, body: '', groupId: '', createdAt: 'yesterday' })).toEqual({
      id: 7,
      title: '12',
      body: null,
      groupId: null,
      unread: true,
      createdAt: null,
    });
    const item = readInboxItem({ body: 'Hi', groupId: 33, createdAt: '2026-03-01T10:00:00Z' });
    expect([item.title, item.body, item.groupId]).toEqual(['', 'Hi', '33']);
    // Compared as a moment in time, so the result does not depend on the zone the parsed date is
    // kept in.
    expect(item.createdAt?.isAtSameMomentAs(DateTime.utc(2026, 3, 1, 10))).toBe(true);
  });
});

describe('openInboxItem', () => {
  // Each test supplies its own markRead, to let it succeed or fail, and gets a fresh openGroup
  // with no earlier calls.
  const deps = (markRead: jest.Mock, shown = true) => ({ markRead, isShown: () => shown, openGroup: jest.fn() });

  it.each([
    ['unread with a group', { id: 1, groupId: 'g1' }, [1], ['g1']],
    ['unread without a group', { id: 2, groupId: '' }, [2], []],
    ['read with a group: no request', { id: 3, groupId: 'g1', readAt: 'x' }, [], ['g1']],
  ])('%s', async (_n, map, marked, opened) => {
    const d = deps(jest.fn().mockResolvedValue(undefined));
    await openInboxItem(readInboxItem(map), d);
    // Listing the first argument of each call checks the number of calls as well: an empty list
    // means the action was not called.
    expect(d.markRead.mock.calls.map((c) => c[0])).toEqual(marked);
    expect(d.openGroup.mock.calls.map((c) => c[0])).toEqual(opened);
  });

  it('still opens the group when marking read fails', async () => {
    const d = deps(jest.fn().mockRejectedValue(new Error('offline')));
    await openInboxItem(readInboxItem({ id: 1, groupId: 'g1' }), d);
    expect(d.openGroup).toHaveBeenCalledWith('g1');
  });

  it('opens nothing once the page is gone', async () => {
    // The page counts as gone from the start, yet the item is unread, so the check is met only
    // after markRead has finished.
    const d = deps(jest.fn().mockResolvedValue(undefined), false);
    await openInboxItem(readInboxItem({ id: 1, groupId: 'g1' }), d);
    expect(d.openGroup).not.toHaveBeenCalled();
  });
});

describe('aboutText', () => {
  it.each([
    [{ aboutUs: '  We split bills.  ' }, 'We split bills.'],
    [{ aboutUs: '   ' }, '<About information coming soon.>'],
    [{}, '<About information coming soon.>'],
  ])('%j', (settings, text) => expect(aboutText(settings, tr)).toBe(text));
});
