import { useAtomValue } from 'jotai';

import { localeProvider } from '@/core/i18n';

import { isLayoutRtl } from './layout_direction';

/** True while the app is laid out right to left; re-renders when the language changes. */
export function useLayoutRtl(): boolean {
  useAtomValue(localeProvider);
  return isLayoutRtl();
}
