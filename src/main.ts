// Start-up, in order, each step awaited before the next: lock the screen to
// portrait, open the boxes, hand the core its device bindings, then the
// guarded push block. The root view is mounted by the root layout once this
// has finished. Only what the first screen needs is loaded here: the date
// pickers register their texts when a screen with a picker is first loaded.
import * as ScreenOrientation from 'expo-screen-orientation';

import { TokenStore, apiBaseUrl } from '@/core/api';
import { installLayoutDirection } from '@/core/i18n/direction';
import { setLocalePrefs } from '@/core/i18n/locale_provider';
import { initPushGuarded } from '@/core/push';
import { StoreOpenError, initHive } from '@/core/storage';
import { ConnectivityService } from '@/core/sync';
import { netInfoMonitor } from '@/core/sync/netinfo_monitor';
import { appStore, configureCore } from '@/state';

async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  } catch (error) {
    // Browsers cannot lock the orientation, and a phone that refuses the lock
    // is still usable: the app config asks for portrait as well.
    console.debug('Orientation lock skipped: ', error);
  }
}

export async function main(): Promise<void> {
  // A build whose REST base is plain HTTP to another machine does not start.
  apiBaseUrl();
  await lockPortrait();
  // The boxes and the sealed token are read side by side; both are in before
  // anything else runs. A failure to read either stops start-up with nothing
  // changed, and the root view offers to try again.
  const [hive, tokenStore] = await Promise.all([initHive(), TokenStore.open()]).catch((error: unknown) => {
    throw new StoreOpenError(error);
  });
  configureCore(
    {
      tokenStore: () => tokenStore,
      hive: () => hive,
      connectivity: () => new ConnectivityService(netInfoMonitor),
    },
    appStore,
  );
  setLocalePrefs(hive.box('prefs'));
  installLayoutDirection();
  await initPushGuarded();
}
