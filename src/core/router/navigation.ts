// Navigation by path. "go" replaces the whole navigation stack with the target;
// push, replace and back are the router's own.
import { router } from 'expo-router';
import type { Href } from 'expo-router';

import { raiseTapShield } from '@/core/widgets/tap_shield';

/**
 * Replaces the whole root stack with `path`. Taps are absorbed while the new
 * page comes in, so a repeated tap on the button that led here (a save) does
 * not land on the new page's controls.
 */
export function go(path: string): void {
  raiseTapShield();
  if (router.canDismiss()) router.dismissAll();
  router.replace(path as Href);
}

export function push(path: string): void {
  router.push(path as Href);
}

export function replace(path: string): void {
  router.replace(path as Href);
}

export function pop(): void {
  if (router.canGoBack()) router.back();
}
