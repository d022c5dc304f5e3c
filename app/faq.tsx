/*
 * Route /faq: FaqScreen, picked from its module after a deferred import.
 */
import { lazyScreen } from '@/core/router/lazy_screen';

export default lazyScreen(() => import('@/features/support/faq_screen').then((m) => m.FaqScreen));
