// Where Tab moves inside an open dialog: round its own controls, never out
// into the page behind it.

/**
 * The index of the control Tab (or Shift+Tab with `backwards`) should focus
 * among a dialog's `count` controls, focus being on the one at `index` (-1:
 * on none of them); null where the browser's own next stop is already right.
 */
export function dialogTabStop(count: number, index: number, backwards: boolean): number | null {
  if (count === 0) return null;
  if (backwards) return index <= 0 ? count - 1 : null;
  return index === -1 || index === count - 1 ? 0 : null;
}
