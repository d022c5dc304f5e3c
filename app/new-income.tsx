/*
 * Serves NewIncomeScreen at /new-income by static import, so no loader is involved.
 */
import { NewIncomeScreen } from '@/features/expense/income_screens';

export default NewIncomeScreen;
