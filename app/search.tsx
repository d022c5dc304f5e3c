/*
 * Serves SearchScreen at /search once lazyScreen's loader has imported its module.
 */
import { lazyScreen } from '@/core/router/lazy_screen';

export default lazyScreen(() => import('@/features/search/search_screen').then((m) => m.SearchScreen));
