// Geometry and number texts behind the charts, kept free of drawing code.

/** One chart item: label shown as given, value, colour. */
export interface ChartDatum {
  label: string;
  value: number;
  color: string;
}

export const DONUT_GAP = 0.02;
export const DONUT_STROKE = 26;

export interface DonutArc {
  start: number;
  sweep: number;
  color: string;
}

/** Arcs of the donut, clockwise from the top; empty when the total is not positive. */
export function donutArcs(data: readonly ChartDatum[]): DonutArc[] {
  const total = data.reduce((s, d) => s + d.value, 0);
  if (total <= 0) return [];
  let start = -Math.PI / 2;
  return data.map((d) => {
    const sweep = (d.value / total) * 2 * Math.PI;
    const arc = { start, sweep: sweep - DONUT_GAP, color: d.color };
    start += sweep;
    return arc;
  });
}

export function donutRadius(width: number, height: number): number {
  return Math.min(width, height) / 2 - 19;
}

/** SVG path of a circular arc from `start` over `sweep` radians (negative runs back). */
export function arcPath(cx: number, cy: number, r: number, start: number, sweep: number): string {
  const end = start + sweep;
  const x0 = cx + r * Math.cos(start);
  const y0 = cy + r * Math.sin(start);
  const x1 = cx + r * Math.cos(end);
  const y1 = cy + r * Math.sin(end);
  const large = Math.abs(sweep) > Math.PI ? 1 : 0;
  const clockwise = sweep >= 0 ? 1 : 0;
  return `M ${x0} ${y0} A ${r} ${r} 0 ${large} ${clockwise} ${x1} ${y1}`;
}

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/** Bar lengths of the horizontal bar chart as fractions of the bar area. */
export function hBarFractions(values: readonly number[]): number[] {
  const max = Math.max(0.0001, ...values);
  return values.map((v) => clamp01(v / max));
}

export interface SignedBar {
  /** Start edge (the left, or the right in a right-to-left layout) as a fraction of the bar area's width. */
  start: number;
  /** Width as a fraction of the bar area's width. */
  width: number;
}

/** Bars growing towards the end (values ≥ 0) or the start (negative values) from the centre line. */
export function signedBars(values: readonly number[]): SignedBar[] {
  const max = Math.max(0.0001, ...values.map((v) => Math.abs(v)));
  return values.map((v) => {
    const width = 0.5 * clamp01(Math.abs(v) / max);
    return { start: v >= 0 ? 0.5 : 0.5 - width, width };
  });
}

export const VBAR_AREA_HEIGHT = 184;

/** Heights of the vertical bars: value / max × 116 + 2. */
export function vBarHeights(values: readonly number[]): number[] {
  const max = Math.max(0.0001, ...values);
  return values.map((v) => (v / max) * 116 + 2);
}

/** Fixed decimals with halves rounded up, no grouping. */
function fixed(value: number, decimals: number): string {
  const f = 10 ** decimals;
  // Nudge by a relative epsilon so values that are halves in decimal (1.45)
  // but a hair below in binary still round up.
  const n = Math.floor(value * f + 0.5 + 1e-9 * Math.max(1, Math.abs(value * f)));
  return (n / f).toFixed(decimals);
}

/** The short form of an amount: 999, 1.5k, 12k, 2.5M, 15M. */
export function compactAmount(value: number): string {
  if (value >= 1_000_000) return `${fixed(value / 1_000_000, value < 10_000_000 ? 1 : 0)}M`;
  if (value >= 1_000) return `${fixed(value / 1_000, value < 10_000 ? 1 : 0)}k`;
  return fixed(value, 0);
}

/** How much of a bar row's width one character of its small amount text takes. */
export const kAmountCharWidth = 6.5;

/**
 * The width of a bar chart's amount column: `base`, widened for the longest
 * amount up to half as much again (the bars give up the room); a still longer
 * amount shrinks its text to fit.
 */
export function amountColumnWidth(amounts: readonly string[], base: number): number {
  const longest = Math.max(0, ...amounts.map((a) => Array.from(a).length));
  return Math.round(Math.min(base * 1.5, Math.max(base, longest * kAmountCharWidth)));
}
