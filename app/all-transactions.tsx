import { AllTransactionsScreen } from '@/features/expense/all_transactions_screen';

export default AllTransactionsScreen;
