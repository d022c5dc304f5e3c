// Pure computations behind the shared controls, kept apart from the views so
// that they can be checked without rendering.
import { roundHalfAwayFromZero } from '@/core/calc/rounding';

/** Non-negative remainder of an avatar colour number over the palette size. */
export function paletteIndex(colorIndex: number, paletteSize = 8): number {
  const i = Math.trunc(colorIndex) % paletteSize;
  return i < 0 ? i + paletteSize : i;
}

export interface AvatarGroupLayout {
  /** How many avatars are drawn. */
  shown: number;
  /** How many members are left out (shown in the "+N" bubble when > 0). */
  extra: number;
  /** Distance between the start edges of neighbouring avatars. */
  step: number;
  /** Offsets from the group's start edge (its left, or its right in a right-to-left layout) of the drawn avatars. */
  starts: number[];
  /** Offset from the start edge of the "+N" bubble, or null when none is drawn. */
  bubbleStart: number | null;
  width: number;
  height: number;
}

export function avatarGroupLayout(count: number, max: number, size: number): AvatarGroupLayout {
  const shown = Math.max(0, Math.min(count, max));
  const extra = count - shown;
  const step = 0.58 * size;
  const starts = Array.from({ length: shown }, (_, i) => i * step);
  const bubble = extra > 0;
  const width = shown * step + 0.42 * size + (bubble ? step : 0);
  return { shown, extra, step, starts, bubbleStart: bubble ? shown * step : null, width, height: size };
}

export interface BalanceWeights {
  green: number;
  red: number;
}

/** Flex weights of the owed (green) and owe (red) parts of the balance bar. */
export function balanceBarWeights(owed: number, owe: number): BalanceWeights {
  const sum = owed + owe;
  if (sum <= 0) return { green: 1, red: 0 };
  return {
    green: roundHalfAwayFromZero((owed / sum) * 1000),
    red: roundHalfAwayFromZero((owe / sum) * 1000),
  };
}

export type PillToneName = 'owe' | 'owed' | 'neutral' | 'info';

export interface MoneyPillContent {
  tone: PillToneName;
  /** 'settled' means the caller shows the translated "settled". */
  settled: boolean;
  text: string;
}

export function moneyPillContent(
  amount: number,
  currencySymbol: string,
  format: (amount: number, symbol: string) => string,
): MoneyPillContent {
  if (amount === 0 || Math.abs(amount) < 0.01) return { tone: 'neutral', settled: true, text: 'settled' };
  if (amount > 0) return { tone: 'owed', settled: false, text: `gets ${format(amount, currencySymbol)}` };
  return { tone: 'owe', settled: false, text: `you owe ${format(-amount, currencySymbol)}` };
}

export interface SyncState {
  online: boolean;
  pendingCount: number;
  syncing: boolean;
}

export interface SyncBannerContent {
  kind: 'offline' | 'syncing';
  text: string;
  /** True when `text` is a fixed text to pass through the translation lookup. */
  translate: boolean;
}

function changes(n: number): string {
  return `${n} change${n === 1 ? '' : 's'}`;
}

/** What the sync banner shows, or null when it shows nothing. */
export function syncBannerContent({ online, pendingCount: n, syncing }: SyncState): SyncBannerContent | null {
  if (!online) {
    if (n < 1) return { kind: 'offline', text: "You're offline · changes are saved on your phone", translate: true };
    return { kind: 'offline', text: `Offline · ${changes(n)} will sync later`, translate: false };
  }
  if (!syncing && n === 0) return null;
  if (syncing) return { kind: 'syncing', text: 'Syncing…', translate: true };
  return { kind: 'syncing', text: `Syncing ${changes(n)}…`, translate: false };
}

export type KeypadKeyKind = 'digit' | 'operator' | 'back' | 'plus' | 'up' | 'down' | 'hide' | 'equals';

export interface KeypadKey {
  /** The text handed to `onKey` (empty for the up, down and hide keys). */
  key: string;
  kind: KeypadKeyKind;
  /** What the key shows when it shows a text. */
  display?: string;
}

const digit = (d: string): KeypadKey => ({ key: d, kind: 'digit', display: d });

/** The five rows of four keys of the calculator keypad. */
export const KEYPAD_ROWS: readonly (readonly KeypadKey[])[] = [
  [digit('7'), digit('8'), digit('9'), { key: '/', kind: 'operator', display: '÷' }],
  [digit('4'), digit('5'), digit('6'), { key: 'x', kind: 'operator', display: '×' }],
  [digit('1'), digit('2'), digit('3'), { key: '-', kind: 'operator', display: '−' }],
  [digit('.'), digit('0'), { key: 'back', kind: 'back' }, { key: '+', kind: 'plus' }],
  [{ key: '', kind: 'up' }, { key: '', kind: 'down' }, { key: '', kind: 'hide' }, { key: '=', kind: 'equals', display: '=' }],
];

export type ArrowState = 'hidden' | 'enabled' | 'disabled';

/** How the up and down arrow keys are drawn, from which actions are given. */
export function keypadArrows(hasUp: boolean, hasDown: boolean): { up: ArrowState; down: ArrowState } {
  if (!hasUp && !hasDown) return { up: 'hidden', down: 'hidden' };
  return { up: hasUp ? 'enabled' : 'disabled', down: hasDown ? 'enabled' : 'disabled' };
}

export interface PickerOptions<T> {
  matches?: (item: T, query: string) => boolean;
  sublabel?: (item: T) => string;
}

/** The picker's query: the field's text trimmed and lower-cased. */
export function pickerQuery(text: string): string {
  return text.trim().toLowerCase();
}

/** Items the searchable picker lists for the typed text, in the given order. */
export function filterPickerItems<T>(
  items: readonly T[],
  text: string,
  labelOf: (item: T) => string,
  options: PickerOptions<T> = {},
): T[] {
  const query = pickerQuery(text);
  if (query === '') return [...items];
  const { sublabel } = options;
  const matches =
    options.matches ??
    ((item: T, q: string) => `${labelOf(item)} ${sublabel ? sublabel(item) : ''}`.toLowerCase().includes(q));
  return items.filter((item) => matches(item, query));
}

/**
 * The font size, at most `size`, at which `text` takes no more room than
 * `chars` characters at `size`: a figure longer than that shrinks instead of
 * being cut or pushing the texts beside it into a sliver. Never below `min`.
 * Counted in characters, so the same size comes out on every platform before
 * anything is measured.
 */
export function fitFontSize(text: string, size: number, chars: number, min = 8): number {
  const length = Array.from(text).length;
  if (length <= chars) return size;
  return Math.max(min, Math.floor(((size * chars) / length) * 10) / 10);
}
