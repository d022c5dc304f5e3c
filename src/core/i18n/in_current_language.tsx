import { Fragment, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';

import { localeProvider } from './locale_provider';

/**
 * Builds its views anew whenever the language changes. Texts are looked up with `tr` while a view builds, and
 * most views neither watch the language nor rebuild with their page (rows of lists, memoised parts), so the
 * root puts its navigator under this: every open page, the tabs included, then shows the new language at once,
 * as the system does with its own screens. Which pages are open, in which order and on which tab is held by
 * the router's container, outside, and stays; what a page's views held on their own (a scroll offset, an open
 * menu) starts afresh.
 */
export function InCurrentLanguage({ children }: { children: ReactNode }) {
  const { languageCode } = useAtomValue(localeProvider);
  return <Fragment key={languageCode}>{children}</Fragment>;
}
