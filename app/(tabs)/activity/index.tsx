/*
 * Serves ActivityScreen at /activity, importing its module only when lazyScreen asks.
 */
import { lazyScreen } from '@/core/router/lazy_screen';

export default lazyScreen(() => import('@/features/activity/activity_screen').then((m) => m.ActivityScreen));
