/*
 * Route /you: YouScreen, fetched by a dynamic import through lazyScreen.
 */
import { lazyScreen } from '@/core/router/lazy_screen';

export default lazyScreen(() => import('@/features/you/you_screen').then((m) => m.YouScreen));
