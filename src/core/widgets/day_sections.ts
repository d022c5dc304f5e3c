// Day headers of long lists: a header at each change of day bucket.
import type { DateTime } from '@/core/format/date_time';
import { dayBucket } from '@/core/format/dates';

/** One run of list items under one header (no header: `title` null). */
export interface ListSection<T> {
  key: string;
  title: string | null;
  data: T[];
}

/**
 * The items in their order, cut into runs of the same day bucket ("TODAY" or
 * "EARLIER"): a header is written at each change of bucket, not once per
 * bucket, so items that are not in date order can give several of each.
 */
export function daySections<T>(items: readonly T[], timeOf: (item: T) => DateTime): ListSection<T>[] {
  const sections: ListSection<T>[] = [];
  let last: ListSection<T> | null = null;
  for (const item of items) {
    const bucket = dayBucket(timeOf(item));
    if (last === null || last.title !== bucket) {
      last = { key: `${sections.length}:${bucket}`, title: bucket, data: [] };
      sections.push(last);
    }
    last.data.push(item);
  }
  return sections;
}

/** All items as one section without a header. */
export function oneSection<T>(items: readonly T[]): ListSection<T>[] {
  return items.length === 0 ? [] : [{ key: 'all', title: null, data: items.slice() }];
}
