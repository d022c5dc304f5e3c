// The refresh at the end of a sync run: the list of groups, then each
// group's expenses, settlements and activities, a few groups at a time. The
// list of groups names the tags of each group's lists, so a list whose tag the
// phone holds costs nothing; against a service that names none, each read
// sends the tag of the copy the phone holds, so a list that did not change
// costs one round trip and no download.

/** How many groups' lists the refresh reads at once. */
export const kGroupsReadAtOnce = 4;

/** Runs `task` for every item, at most `limit` at a time; resolves when all have settled. */
export async function eachAtMost<T>(items: readonly T[], limit: number, task: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const item = items[next++];
      await task(item).catch(() => {});
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

/** The reads of one refresh; each falls back to the local copy on its own. */
export interface ListReads {
  groups(): Promise<readonly { id: string }[]>;
  expenses(groupId: string): Promise<unknown>;
  settlements(groupId: string): Promise<unknown>;
  activities(groupId: string): Promise<unknown>;
}

/** Reads the list of groups and then every listed group's three lists, `kGroupsReadAtOnce` groups at a time. */
export async function refreshLists(reads: ListReads): Promise<void> {
  const groups = await reads.groups();
  await eachAtMost(groups, kGroupsReadAtOnce, async (group) => {
    await reads.expenses(group.id);
    await reads.settlements(group.id);
    await reads.activities(group.id);
  });
}
