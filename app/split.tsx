import { SplitScreen } from '@/features/expense/split_screen';

export default SplitScreen;
