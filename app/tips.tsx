/*
 * Binds /tips to TipsScreen, imported from the settings feature on demand.
 */
import { lazyScreen } from '@/core/router/lazy_screen';

export default lazyScreen(() => import('@/features/settings/tips_screen').then((m) => m.TipsScreen));
