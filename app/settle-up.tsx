/*
 * Binds /settle-up to SettleUpScreen, keeping its module out of static imports.
 */
import { lazyScreen } from '@/core/router/lazy_screen';

export default lazyScreen(() => import('@/features/settle/settle_up_screen').then((m) => m.SettleUpScreen));
