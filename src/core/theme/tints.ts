// Small coloured texts on a tint of a colour (pills, tags, counts). The light
// theme draws them as given. On the dark theme the same tint over a dark card
// leaves the given text colour near invisible, so the text is lightened, in
// its own hue, until it reads at the contrast small text needs.
import { AppColors, blend, toHex, withOpacity } from './colors';

/** The contrast small text needs against its background (WCAG AA). */
export const kSmallTextContrast = 4.5;

function luminance(color: string): number {
  const hex = toHex(color).slice(1);
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two opaque colours (1 to 21), as WCAG measures it. */
export function contrastRatio(a: string, b: string): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** `color` mixed towards white in the least step that reads at `min` on the opaque `background`. */
export function legibleOn(color: string, background: string, min: number = kSmallTextContrast): string {
  for (let step = 0; step <= 20; step += 1) {
    const mixed = blend(color, '#FFFFFF', step / 20);
    if (contrastRatio(mixed, background) >= min) return mixed;
  }
  return '#FFFFFF';
}

/** The dark card the tints are measured over (the lightest dark surface they sit on). */
export const kDarkTintBase = AppColors.surfaceDark;

export interface TintColors {
  /** The text colour. */
  text: string;
  /** The tint, as an rgba() text laid over whatever is below. */
  bg: string;
}

/**
 * A text on `tint` at `opacity`: `text` as it is on the light theme; on the
 * dark one lightened to read on the tint laid over the dark card.
 */
export function tintColors(text: string, tint: string, opacity: number, dark: boolean): TintColors {
  const bg = withOpacity(tint, opacity);
  if (!dark) return { text, bg };
  // A little above the need, so that a renderer's own rounding of the blend cannot fall under it.
  return { text: legibleOn(text, blend(kDarkTintBase, tint, opacity), kSmallTextContrast + 0.1), bg };
}
