/**
 * Whether the page holds a face of `family` that failed to load (the
 * browser never loads that face again; the loader still takes the family
 * as loaded, because its `@font-face` rule is in place).
 */
export function faceFailed(family: string): boolean {
  if (typeof document === 'undefined' || document.fonts === undefined) return false;
  for (const face of document.fonts) {
    if (face.status === 'error' && face.family.replace(/^["']|["']$/g, '') === family) return true;
  }
  return false;
}
