import { NotificationsScreen } from '@/features/support/notifications_screen';

export default NotificationsScreen;
