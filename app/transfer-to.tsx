/*
 * Route /transfer-to lazily takes TransferToScreen from the module new-transfer imports
 * statically.
 */
import { lazyScreen } from '@/core/router/lazy_screen';

export default lazyScreen(() => import('@/features/expense/transfer_screens').then((m) => m.TransferToScreen));
