export { MyStatsScreen as default } from '@/features/stats/my_stats_screen';
