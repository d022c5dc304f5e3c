import { GroupsScreen } from '@/features/groups/groups_screen';

export default GroupsScreen;
