/*
 * Binds /all-transactions to AllTransactionsScreen, whose module is imported on demand.
 */
import { lazyScreen } from '@/core/router/lazy_screen';

export default lazyScreen(() => import('@/features/expense/all_transactions_screen').then((m) => m.AllTransactionsScreen));
