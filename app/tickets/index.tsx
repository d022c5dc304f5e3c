import { TicketsScreen } from '@/features/support/tickets_screen';

export default TicketsScreen;
