/*
 * Route /notifications serves NotificationPrefsScreen on demand, not the inbox's
 * NotificationsScreen.
 */
import { lazyScreen } from '@/core/router/lazy_screen';

export default lazyScreen(() => import('@/features/settings/notification_prefs_screen').then((m) => m.NotificationPrefsScreen));
