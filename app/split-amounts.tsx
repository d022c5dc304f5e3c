/*
 * Route /split-amounts loads split_amounts_screen on demand and picks its SplitByAmountsScreen
 * export.
 */
import { lazyScreen } from '@/core/router/lazy_screen';

export default lazyScreen(() => import('@/features/expense/split_amounts_screen').then((m) => m.SplitByAmountsScreen));
