/*
 * Serves MemberPermissionsScreen at /member-permissions, imported through lazyScreen's loader.
 */
import { lazyScreen } from '@/core/router/lazy_screen';

export default lazyScreen(() => import('@/features/settings/member_permissions_screen').then((m) => m.MemberPermissionsScreen));
