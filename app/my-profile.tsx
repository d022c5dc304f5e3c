import { MyProfileScreen } from '@/features/settings/profile_screen';

export default MyProfileScreen;
