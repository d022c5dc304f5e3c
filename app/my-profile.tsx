/*
 * Route /my-profile shows MyProfileScreen, which the loader takes from profile_screen.
 */
import { lazyScreen } from '@/core/router/lazy_screen';

export default lazyScreen(() => import('@/features/settings/profile_screen').then((m) => m.MyProfileScreen));
