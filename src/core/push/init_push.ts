// The guarded push block of start-up. Imported by the app's main only: it
// pulls in the Expo binding.
import { debugLog } from './debug_log';
import { expoPushPlatform } from './expo_push_platform';
import type { PushPlatform } from './push_platform';
import { firebaseBackgroundHandler, PushService } from './push_service';

/**
 * Starts messaging, registers the background handler and sets the push
 * service up. Any failure is logged and start-up goes on without push.
 */
export async function initPushGuarded(platform: PushPlatform = expoPushPlatform): Promise<void> {
  try {
    await platform.initMessaging();
    platform.registerBackgroundHandler(firebaseBackgroundHandler);
    PushService.installPlatform(platform);
    await PushService.init();
  } catch (error) {
    debugLog('Firebase init skipped: ' + String(error));
  }
}
