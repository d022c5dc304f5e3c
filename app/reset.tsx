/*
 * Route /reset: ResetPasswordScreen, imported dynamically from the auth feature.
 */
import { lazyScreen } from '@/core/router/lazy_screen';

export default lazyScreen(() => import('@/features/auth/reset_password_screen').then((m) => m.ResetPasswordScreen));
