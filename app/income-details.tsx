/*
 * Route /income-details lazily takes IncomeDetailsScreen from the module new-income imports
 * statically.
 */
import { lazyScreen } from '@/core/router/lazy_screen';

export default lazyScreen(() => import('@/features/expense/income_screens').then((m) => m.IncomeDetailsScreen));
