/*
 * Route /about defers importing AboutScreen's module to lazyScreen's loader call.
 */
import { lazyScreen } from '@/core/router/lazy_screen';

export default lazyScreen(() => import('@/features/support/about_screen').then((m) => m.AboutScreen));
