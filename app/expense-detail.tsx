import { ExpenseDetailScreen } from '@/features/expense/expense_detail_screen';

export default ExpenseDetailScreen;
