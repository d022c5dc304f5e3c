/*
 * Serves ExpenseTypePickerScreen at /expense-type through a static import, without lazyScreen.
 */
import { ExpenseTypePickerScreen } from '@/features/expense/expense_type_screen';

export default ExpenseTypePickerScreen;
