/*
 * Hands lazyScreen a loader that picks GroupsScreen for /groups.
 */
import { lazyScreen } from '@/core/router/lazy_screen';

export default lazyScreen(() => import('@/features/groups/groups_screen').then((m) => m.GroupsScreen));
