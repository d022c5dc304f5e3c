import { DateTime, resetClock, setClock } from './date_time';
import { dayBucket, formatDate, fullDateTime, relativeDay } from './dates';

const now = DateTime.local(2024, 3, 10, 15, 0);

beforeEach(() => setClock(() => now.epochMs));
afterEach(resetClock);

const ago = (ms: number) => now.add(-ms);
const minute = 60 * 1000;
const hour = 60 * minute;
const day = 24 * hour;

describe('relativeDay', () => {
  it.each([
    ['30 seconds ago', ago(30 * 1000), 'just now'],
    ['in the future', now.add(hour), 'just now'],
    ['exactly a minute ago', ago(minute), '1m ago'],
    ['119 seconds ago', ago(119 * 1000), '1m ago'],
    ['59 minutes ago', ago(59 * minute), '59m ago'],
    ['5 hours ago, same day', ago(5 * hour), '5h ago'],
    ['3 days ago', ago(3 * day), '3d ago'],
    ['6 days 23 hours ago', ago(7 * day - hour), '6d ago'],
    ['7 days ago', ago(7 * day), '3 Mar'],
  ])('%s', (_, time, text) => {
    expect(relativeDay(time)).toBe(text);
  });

  it('counts a time less than a day ago on an earlier calendar day as 0d ago', () => {
    setClock(() => DateTime.local(2024, 3, 10, 1, 0).epochMs);
    expect(relativeDay(DateTime.local(2024, 3, 9, 23, 0))).toBe('0d ago');
  });
});

describe('dayBucket', () => {
  it.each([
    ['earlier today', DateTime.local(2024, 3, 10, 0, 0), 'TODAY'],
    ['later today', DateTime.local(2024, 3, 10, 23, 59), 'TODAY'],
    ['tomorrow', DateTime.local(2024, 3, 11, 9), 'EARLIER'],
    ['yesterday', DateTime.local(2024, 3, 9, 23, 59), 'EARLIER'],
    ['same day a year ago', DateTime.local(2023, 3, 10, 12), 'EARLIER'],
    ['a UTC value by its UTC date', DateTime.utc(2024, 3, 10, 0, 30), 'TODAY'],
  ])('%s', (_, time, bucket) => {
    expect(dayBucket(time)).toBe(bucket);
  });
});

describe('date patterns', () => {
  it.each([
    [DateTime.local(2024, 3, 5, 15, 7), '5 Mar, 3:07 PM'],
    [DateTime.local(2024, 12, 25, 0, 5), '25 Dec, 12:05 AM'],
    [DateTime.utc(2024, 3, 5, 10, 0), '5 Mar, 10:00 AM'],
  ])('fullDateTime(%s)', (time, text) => {
    expect(fullDateTime(time)).toBe(text);
  });

  it('formats a UTC value by its UTC fields', () => {
    expect(formatDate(DateTime.utc(2024, 3, 5, 23, 30), 'd/M')).toBe('5/3');
  });
});
