// The browser build has no messaging platform: starting it fails, so start-up
// goes on without push, and the notifications library is never loaded.
import type { PushPlatform } from './push_platform';

function unavailable(): never {
  throw new Error('Push messaging is not available on web');
}

export const expoPushPlatform: PushPlatform = {
  initMessaging: async () => unavailable(),
  registerBackgroundHandler: unavailable,
  requestPermission: async () => unavailable(),
  setForegroundPresentation: async () => unavailable(),
  initLocalNotifications: async () => unavailable(),
  createChannel: async () => unavailable(),
  onForegroundMessage: unavailable,
  showLocal: async () => unavailable(),
  getToken: async () => unavailable(),
  onTokenRefresh: unavailable,
};
