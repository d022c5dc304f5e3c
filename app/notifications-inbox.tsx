/*
 * Route /notifications-inbox defers to NotificationsScreen; /notifications serves a different
 * screen.
 */
import { lazyScreen } from '@/core/router/lazy_screen';

export default lazyScreen(() => import('@/features/support/notifications_screen').then((m) => m.NotificationsScreen));
