/*
 * Route /settings hands lazyScreen a deferred import that resolves to SettingsScreen.
 */
import { lazyScreen } from '@/core/router/lazy_screen';

export default lazyScreen(() => import('@/features/settings/settings_screen').then((m) => m.SettingsScreen));
