/*
 * Serves GroupStatsScreen at /group-stats, with its module behind a dynamic import.
 */
import { lazyScreen } from '@/core/router/lazy_screen';

export default lazyScreen(() => import('@/features/stats/group_stats_screen').then((m) => m.GroupStatsScreen));
