// Colour helpers for the controls. Colours arrive as '#RRGGBB', '#RRGGBBAA'
// or 32-bit ARGB numbers.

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

/** The colour with its opacity set to `opacity` (0 … 1), as an rgba() text. */
export function withOpacity(color: string | number, opacity: number): string {
  const [r, g, b] = channels(color);
  return `rgba(${r}, ${g}, ${b}, ${Math.round(opacity * 1000) / 1000})`;
}

/** Any accepted colour as a '#RRGGBB' text (opacity dropped). */
export function toHex(color: string | number): string {
  const [r, g, b] = channels(color);
  return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
}
