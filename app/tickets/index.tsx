/*
 * Serves TicketsScreen at /tickets, the folder's index route, through a deferred import.
 */
import { lazyScreen } from '@/core/router/lazy_screen';

export default lazyScreen(() => import('@/features/support/tickets_screen').then((m) => m.TicketsScreen));
