/*
 * Serves NewTransferScreen at /new-transfer; the static import loads it with the route.
 */
import { NewTransferScreen } from '@/features/expense/transfer_screens';

export default NewTransferScreen;
