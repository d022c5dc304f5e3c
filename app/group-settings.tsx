import { GroupSettingsScreen } from '@/features/settings/group_settings_screen';

export default GroupSettingsScreen;
