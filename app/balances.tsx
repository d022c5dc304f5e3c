/*
 * Route /balances: lazyScreen gets a loader resolving to BalancesScreen.
 */
import { lazyScreen } from '@/core/router/lazy_screen';

export default lazyScreen(() => import('@/features/settle/balances_screen').then((m) => m.BalancesScreen));
