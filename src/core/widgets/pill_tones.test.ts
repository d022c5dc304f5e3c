/*
 * Measures whether small texts stay readable on their dark-theme tints, and pins the light palette
 * and the contrast helpers to known values. Each case pairs a text colour with an rgba() tint; the
 * tint is first flattened over the dark card's colour, because a ratio needs two opaque colours.
 * The ratio and `legibleOn` are then checked on fixed colours, so the table of cases rests on a
 * tested measure.
 */
import { AppColors, blend, withOpacity } from '@/core/theme/colors';
import { contrastRatio, kDarkTintBase, legibleOn, tintColors } from '@/core/theme/tints';
import { kStatusTint, kTicketStatuses, ticketStatusColor } from '@/features/support/ticket_rules';

import { PILL_TONE_NAMES, pillToneColors } from './pill_tones';

// The pill's rgba() tint laid over the dark card, as the screen draws it.
function drawnOnDarkCard(bg: string): string {
  // Only this exact form matches: whole-number channels, a comma and one space between values. A
  // solid hex background therefore throws instead of being measured as if it were a tint.
  const m = bg.match(/^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/);
  if (m === null) throw new Error(`not a tint: ${bg}`);
  // Two digits per channel keep the hex string six long: 10 becomes "a", then "0a".
  const hex = '#' + [m[1], m[2], m[3]].map((v) => Number(v).toString(16).padStart(2, '0')).join('');
  return blend(kDarkTintBase, hex, Number(m[4]));
}

describe('small texts on tints', () => {
  const pairs: [string, { text: string; bg: string }][] = [
    ...PILL_TONE_NAMES.map((tone) => [`pill ${tone}`, pillToneColors(tone, true)] as [string, { text: string; bg: string }]),
    ...kTicketStatuses.map(
      (status) =>
        [`ticket ${status}`, tintColors(ticketStatusColor(status), ticketStatusColor(status), kStatusTint, true)] as [
          string,
          { text: string; bg: string },
        ],
    ),
    ['split count', tintColors(AppColors.primary, AppColors.primary, 0.14, true)],
  ];

  test.each(pairs)('%s reads at 4.5:1 or better on the dark card', (_name, c) => {
    expect(contrastRatio(c.text, drawnOnDarkCard(c.bg))).toBeGreaterThanOrEqual(4.5);
  });

  test('the light theme keeps its palette', () => {
    // The expected list follows the order of PILL_TONE_NAMES (owe, owed, neutral, info), so
    // reordering the names fails this test too.
    expect(PILL_TONE_NAMES.map((tone) => pillToneColors(tone, false))).toEqual([
      { text: AppColors.negative, bg: withOpacity(AppColors.coral, 0.15) },
      { text: AppColors.owedText, bg: withOpacity(AppColors.mint, 0.18) },
      { text: AppColors.muted, bg: withOpacity(AppColors.muted, 0.15) },
      { text: AppColors.blue, bg: withOpacity(AppColors.blue, 0.15) },
    ]);
  });

  test('the contrast ratio is the one WCAG measures', () => {
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    // Mid grey on white falls just short of the 4.5 asked of the pairs above.
    expect(contrastRatio('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
    // The dark card's owed pill before: the light theme's green on its tint.
    expect(contrastRatio(AppColors.owedText, blend(kDarkTintBase, AppColors.mint, 0.18))).toBeLessThan(2);
  });

  test('a colour that already reads is kept; one that cannot becomes white', () => {
    expect(legibleOn('#FFFFFF', '#000000')).toBe('#FFFFFF');
    expect(legibleOn('#EAF3EE', '#25302B')).toBe('#EAF3EE');
    // White is the end of the lightening, not a promise of contrast: on this pale background it is
    // returned although it reads poorly there.
    expect(legibleOn('#D0D0D0', '#F0F0F0')).toBe('#FFFFFF');
    expect(contrastRatio(legibleOn('#000000', '#000000'), '#000000')).toBeGreaterThanOrEqual(4.5);
  });
});
