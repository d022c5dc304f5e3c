// The browser build: a focusable, named region (see scroll_region.ts).
import type { ScrollRegionProps } from './scroll_region';

export function scrollRegion(name: string): ScrollRegionProps {
  return { tabIndex: 0, role: 'region', 'aria-label': name };
}
