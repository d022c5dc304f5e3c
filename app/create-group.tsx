import { CreateGroupScreen } from '@/features/groups/create_group_screen';

export default CreateGroupScreen;
