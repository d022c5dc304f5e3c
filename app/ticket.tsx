import { TicketDetailScreen } from '@/features/support/ticket_detail_screen';

export default TicketDetailScreen;
