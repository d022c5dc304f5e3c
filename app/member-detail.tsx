import { MemberDetailScreen } from '@/features/settings/member_detail_screen';

export default MemberDetailScreen;
