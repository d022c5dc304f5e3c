import { SplitByAmountsScreen } from '@/features/expense/split_amounts_screen';

export default SplitByAmountsScreen;
