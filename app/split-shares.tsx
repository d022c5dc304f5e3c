/*
 * Serves SplitBySharesScreen at /split-shares by static import, unlike /split and /split-amounts.
 */
import { SplitBySharesScreen } from '@/features/expense/split_shares_screen';

export default SplitBySharesScreen;
