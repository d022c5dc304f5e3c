/*
 * Serves AddExpenseScreen at /add-expense through a loader passed to lazyScreen.
 */
import { lazyScreen } from '@/core/router/lazy_screen';

export default lazyScreen(() => import('@/features/expense/add_expense_screen').then((m) => m.AddExpenseScreen));
