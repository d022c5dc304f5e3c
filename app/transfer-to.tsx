import { TransferToScreen } from '@/features/expense/transfer_screens';

export default TransferToScreen;
