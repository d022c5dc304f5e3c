/** Common badges can go to any number of members; each fun badge to at most one. */
export const kBadgeCategories = ['common', 'fun'] as const;
export type BadgeCategory = (typeof kBadgeCategories)[number];

/** One entry of the badge catalogue. */
export class BadgeDef {
  constructor(
    readonly key: string,
    readonly title: string,
    readonly emoji: string,
    readonly description: string,
    readonly category: BadgeCategory,
  ) {}
}

/** The catalogue, in display order. */
export const kBadgeDefs: readonly BadgeDef[] = Object.freeze([
  new BadgeDef('getting_started', 'Getting Started', '\u{1F9FE}', 'Paid for an expense in this group.', 'common'),
  new BadgeDef('founder', 'Founder', '\u{1F3D7}\u{FE0F}', 'Created this group.', 'common'),
  new BadgeDef('settler', 'Settler', '\u{1F91D}', 'Took part in a settlement.', 'common'),
  new BadgeDef('all_square', 'All Square', '\u{2705}', 'Fully settled \u{2014} owes nothing, owed nothing.', 'common'),
  new BadgeDef('social', 'Social Butterfly', '\u{1F465}', 'Member of 3 or more groups.', 'common'),
  new BadgeDef('top_payer', 'Call Me Papa / Mommy', '\u{1F451}', 'Pays the bills most of the time.', 'fun'),
  new BadgeDef('month_top', "This Month's Papa / Mommy", '\u{1F4C5}', 'Top payer this month.', 'fun'),
  new BadgeDef('sultan', 'Sultan', '\u{1F48E}', 'Made the single biggest payment.', 'fun'),
  new BadgeDef('kanjoos', 'Kanjoos', '\u{1F90F}', 'Owes the most and pays the least.', 'fun'),
  new BadgeDef('hisaabi', 'Hisaabi', '\u{1F9EE}', 'Records the most settlements \u{2014} the group accountant.', 'fun'),
  new BadgeDef('barbaad', 'Barbaad', '\u{1F4B8}', 'Spent the most overall.', 'fun'),
  new BadgeDef('freeloader', 'Freeloader', '\u{1F35F}', 'In lots of splits but rarely pays.', 'fun'),
  new BadgeDef('chai_pani', 'Chai Pani', '\u{2615}', 'Racks up lots of small expenses.', 'fun'),
  new BadgeDef('time_ka_paband', 'Time ka Paband', '\u{23F0}', 'Settles up the fastest.', 'fun'),
]);

/** The catalogue entry with that key, or null. */
export function badgeByKey(key: string): BadgeDef | null {
  return kBadgeDefs.find((b) => b.key === key) ?? null;
}

/** The common badges, in catalogue order. */
export const commonBadges: readonly BadgeDef[] = Object.freeze(kBadgeDefs.filter((b) => b.category === 'common'));

/** The fun badges, in catalogue order; a group switches each on or off. */
export const funBadges: readonly BadgeDef[] = Object.freeze(kBadgeDefs.filter((b) => b.category === 'fun'));
