/** The app's colours, as '#RRGGBB' texts (every one is fully opaque). */
const kGroupColors = {
  green: '#12996E',
  amber: '#FFC44D',
  blue: '#3B72D6',
  red: '#FF6B57',
  purple: '#9B6DD6',
} as const;

export type GroupColorKey = keyof typeof kGroupColors;

export const AppColors = {
  primary: '#12996E',
  mint: '#23C186',
  sunny: '#FFC44D',
  blue: '#3B72D6',
  coral: '#FF6B57',
  purple: '#9B6DD6',
  gold: '#E8A317',
  negative: '#D5583A',
  owedText: '#0E7A57',
  ink: '#0E1A16',
  inkDark: '#EAF3EE',
  muted: '#7C978E',
  mutedDark: '#A9BEB5',
  line: '#DDEDE5',
  mist: '#EEF6F1',
  scaffoldDark: '#1B211E',
  surfaceDark: '#25302B',
  offlineBg: '#FFF3D6',

  /** The group colour keys in the order of the colour choice. */
  groupColors: kGroupColors as Readonly<Record<GroupColorKey, string>>,

  /** Avatar colours, selected by a member's or user's avatar colour number (see `avatarColor`). */
  avatarPalette: ['#12996E', '#E1994F', '#EF6C6C', '#6E5A50', '#3B72D6', '#9B6DD6', '#17A2A2', '#E8A317'] as readonly string[],

  /** A group's colour by its key; an unknown or empty key gives the green. */
  group(colorKey: string | null | undefined): string {
    if (colorKey != null && Object.prototype.hasOwnProperty.call(kGroupColors, colorKey)) {
      return kGroupColors[colorKey as GroupColorKey];
    }
    return kGroupColors.green;
  },
} as const;

/** The group colour keys in the order of the colour choice. */
export const kGroupColorKeys = Object.keys(kGroupColors) as GroupColorKey[];

/** The palette entry for avatar colour number `n`: n mod 8 as the non-negative remainder (−1 gives entry 7). */
export function avatarColor(n: number): string {
  const len = AppColors.avatarPalette.length;
  const i = Math.trunc(Number.isFinite(n) ? n : 0);
  return AppColors.avatarPalette[((i % len) + len) % len];
}

// Colours arrive as '#RRGGBB', '#RRGGBBAA', 'rgb(…)' / 'rgba(…)' texts, 'white' / 'black', or
// 32-bit ARGB numbers; anything else reads as opaque black.
function channels(color: string | number): [number, number, number, number] {
  if (typeof color === 'number') {
    const c = color >>> 0;
    return [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff, ((c >>> 24) & 0xff) / 255];
  }
  const hex = color.trim().replace(/^#/, '');
  if (/^[0-9a-f]{6}$/i.test(hex) || /^[0-9a-f]{8}$/i.test(hex)) {
    const r = parseInt(hex.slice(0, 2), 16);
    const g = parseInt(hex.slice(2, 4), 16);
    const b = parseInt(hex.slice(4, 6), 16);
    const a = hex.length === 8 ? parseInt(hex.slice(6, 8), 16) / 255 : 1;
    return [r, g, b, a];
  }
  if (color.toLowerCase() === 'white') return [255, 255, 255, 1];
  if (color.toLowerCase() === 'black') return [0, 0, 0, 1];
  const m = color.match(/^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/i);
  if (m) return [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
  return [0, 0, 0, 1];
}

/** The colour with its opacity set to `opacity` (0..1, clamped), as an rgba() text. */
export function withOpacity(color: string | number, opacity: number): string {
  const [r, g, b] = channels(color);
  const a = Math.min(1, Math.max(0, opacity));
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

/** Any accepted colour as a '#RRGGBB' text (opacity dropped). */
export function toHex(color: string | number): string {
  const [r, g, b] = channels(color);
  return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
}

/** `over` laid on `base` at the given opacity, as an opaque '#RRGGBB' text. */
export function blend(base: string, over: string, opacity: number): string {
  const b = channels(base);
  const o = channels(over);
  const out = [0, 1, 2].map((i) => {
    const v = Math.round(b[i] * (1 - opacity) + o[i] * opacity);
    return v.toString(16).padStart(2, '0');
  });
  return ('#' + out.join('')).toUpperCase();
}
