/*
 * Route /tickets/new resolves to NewTicketScreen through the loader given to lazyScreen.
 */
import { lazyScreen } from '@/core/router/lazy_screen';

export default lazyScreen(() => import('@/features/support/new_ticket_screen').then((m) => m.NewTicketScreen));
