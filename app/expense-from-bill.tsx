/*
 * Route /expense-from-bill resolves to ExpenseFromBillScreen when lazyScreen runs the loader.
 */
import { lazyScreen } from '@/core/router/lazy_screen';

export default lazyScreen(() => import('@/features/expense/expense_from_bill_screen').then((m) => m.ExpenseFromBillScreen));
