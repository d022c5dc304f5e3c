import { NotificationPrefsScreen } from '@/features/settings/notification_prefs_screen';

export default NotificationPrefsScreen;
