/*
 * Binds /split to SplitScreen, which lazyScreen obtains through a dynamic import.
 */
import { lazyScreen } from '@/core/router/lazy_screen';

export default lazyScreen(() => import('@/features/expense/split_screen').then((m) => m.SplitScreen));
