/*
 * Serves CreateGroupScreen at /create-group; its module stays a deferred import.
 */
import { lazyScreen } from '@/core/router/lazy_screen';

export default lazyScreen(() => import('@/features/groups/create_group_screen').then((m) => m.CreateGroupScreen));
