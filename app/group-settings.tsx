/*
 * Binds /group-settings to GroupSettingsScreen, imported when lazyScreen calls the loader.
 */
import { lazyScreen } from '@/core/router/lazy_screen';

export default lazyScreen(() => import('@/features/settings/group_settings_screen').then((m) => m.GroupSettingsScreen));
