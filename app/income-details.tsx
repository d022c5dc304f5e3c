import { IncomeDetailsScreen } from '@/features/expense/income_screens';

export default IncomeDetailsScreen;
