import { ExpenseFromBillScreen } from '@/features/expense/expense_from_bill_screen';

export default ExpenseFromBillScreen;
