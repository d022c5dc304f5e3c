/*
 * Binds /pavro-share to PavroShareScreen, its module imported by lazyScreen's loader.
 */
import { lazyScreen } from '@/core/router/lazy_screen';

export default lazyScreen(() => import('@/features/settings/pavro_share_screen').then((m) => m.PavroShareScreen));
