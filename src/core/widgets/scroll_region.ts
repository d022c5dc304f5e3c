// A scroll view whose content holds nothing a keyboard can stop at (texts,
// charts, the onboarding slides) must take the focus itself in the browser,
// so that the arrow keys can scroll it; it is then named for what it shows.
// The phone scrolls such views by its own gestures and screen-reader actions:
// nothing is added there.
import type { ViewProps } from 'react-native';

export type ScrollRegionProps = Pick<ViewProps, 'tabIndex' | 'role' | 'aria-label'>;

export function scrollRegion(_name: string): ScrollRegionProps {
  return {};
}
