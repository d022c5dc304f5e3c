/*
 * Binds /expense-detail to ExpenseDetailScreen through lazyScreen and a dynamic import.
 */
import { lazyScreen } from '@/core/router/lazy_screen';

export default lazyScreen(() => import('@/features/expense/expense_detail_screen').then((m) => m.ExpenseDetailScreen));
