import { MemberPermissionsScreen } from '@/features/settings/member_permissions_screen';

export default MemberPermissionsScreen;
