export { JoinGroupScreen as default } from '@/features/groups/join_group_screen';
