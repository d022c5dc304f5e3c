/*
 * Serves SharingExportScreen at /sharing-export by a loader given to lazyScreen.
 */
import { lazyScreen } from '@/core/router/lazy_screen';

export default lazyScreen(() => import('@/features/settings/sharing_export_screen').then((m) => m.SharingExportScreen));
