export { GroupStatsScreen as default } from '@/features/stats/group_stats_screen';
