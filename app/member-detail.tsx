/*
 * Route /member-detail: lazyScreen receives a loader that yields MemberDetailScreen.
 */
import { lazyScreen } from '@/core/router/lazy_screen';

export default lazyScreen(() => import('@/features/settings/member_detail_screen').then((m) => m.MemberDetailScreen));
