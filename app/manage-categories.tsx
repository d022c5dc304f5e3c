/*
 * Binds /manage-categories to ManageCategoriesScreen by way of a deferred import.
 */
import { lazyScreen } from '@/core/router/lazy_screen';

export default lazyScreen(() => import('@/features/settings/manage_categories_screen').then((m) => m.ManageCategoriesScreen));
