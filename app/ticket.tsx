/*
 * Route /ticket: TicketDetailScreen, its module imported when the loader is called.
 */
import { lazyScreen } from '@/core/router/lazy_screen';

export default lazyScreen(() => import('@/features/support/ticket_detail_screen').then((m) => m.TicketDetailScreen));
