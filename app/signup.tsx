/*
 * Route /signup: SignupScreen, behind a dynamic import that lazyScreen triggers.
 */
import { lazyScreen } from '@/core/router/lazy_screen';

export default lazyScreen(() => import('@/features/auth/signup_screen').then((m) => m.SignupScreen));
