import { AddExpenseScreen } from '@/features/expense/add_expense_screen';

export default AddExpenseScreen;
