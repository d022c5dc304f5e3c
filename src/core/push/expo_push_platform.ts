// The push platform over expo-notifications (FCM on Android).
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { PushChannel, PushMessage, PushPlatform } from './push_platform';

// Android's scales as expo-notifications spells them.
const IMPORTANCE: Record<number, Notifications.AndroidImportance> = {
  1: Notifications.AndroidImportance.MIN,
  2: Notifications.AndroidImportance.LOW,
  3: Notifications.AndroidImportance.DEFAULT,
  4: Notifications.AndroidImportance.HIGH,
  5: Notifications.AndroidImportance.MAX,
};

/**
 * A different scale from the channel importance above: 1 is HIGH here but MIN there.
 */
const PRIORITY: Record<number, Notifications.AndroidNotificationPriority> = {
  [-2]: Notifications.AndroidNotificationPriority.MIN,
  [-1]: Notifications.AndroidNotificationPriority.LOW,
  0: Notifications.AndroidNotificationPriority.DEFAULT,
  1: Notifications.AndroidNotificationPriority.HIGH,
  2: Notifications.AndroidNotificationPriority.MAX,
};

/**
 * Tells a delivered push from a notification scheduled on the device. The presentation handler and
 * the foreground listener both rely on it, so what one hides on Android is what the other passes
 * on.
 */
function isRemote(notification: Notifications.Notification): boolean {
  const trigger = notification.request.trigger as { type?: string } | null;
  return trigger != null && trigger.type === 'push';
}

function toMessage(notification: Notifications.Notification): PushMessage {
  const content = notification.request.content;
  // A data-only push gets a null `notification`. One with a title and no body keeps the title and
  // a null body; an empty string still counts as present.
  const hasNotification = content.title != null || content.body != null;
  return {
    notification: hasNotification ? { title: content.title ?? null, body: content.body ?? null } : null,
    data: (content.data ?? {}) as Record<string, unknown>,
  };
}

export const expoPushPlatform: PushPlatform = {
  // Being async, this reports an unsupported platform such as web as a rejected promise, not as a
  // synchronous throw.
  async initMessaging() {
    if (Platform.OS !== 'android' && Platform.OS !== 'ios') {
      throw new Error(`Push messaging is not available on ${Platform.OS}`);
    }
  },

  registerBackgroundHandler() {
    // Messages that arrive in the background are shown by the system; the
    // app has no background work to run for them.
  },

  async requestPermission(options) {
    // The three flags go to iOS only; on Android the request carries no options.
    return Notifications.requestPermissionsAsync({
      ios: { allowAlert: options.alert, allowBadge: options.badge, allowSound: options.sound },
    });
  },

  async setForegroundPresentation(options) {
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        // On Android a foreground push is shown again as a local notification
        // on our channel; presenting the push itself too would show it twice.
        if (Platform.OS === 'android' && isRemote(notification)) {
          return { shouldShowBanner: false, shouldShowList: false, shouldPlaySound: false, shouldSetBadge: false };
        }
        // Reached by local notifications on either system and by pushes on iOS. The single `alert`
        // flag drives both the banner and the notification list.
        return {
          shouldShowBanner: options.alert,
          shouldShowList: options.alert,
          shouldPlaySound: options.sound,
          shouldSetBadge: options.badge,
        };
      },
    });
  },

  async initLocalNotifications() {
    // The launcher icon is the notification icon set in the app config.
  },

  async createChannel(channel: PushChannel) {
    if (Platform.OS !== 'android') return;
    // An importance outside 1 to 5 becomes DEFAULT. Android fixes a channel's sound and vibration
    // when it is first created, so other values under the same id do not change an existing
    // channel.
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance] ?? Notifications.AndroidImportance.DEFAULT,
      showBadge: channel.showBadge,
      sound: channel.sound ? 'default' : null,
      enableVibrate: channel.vibration,
      enableLights: channel.lights,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  },

  // The subscription is not kept, so a listener stays for the life of the app and a second call
  // would deliver each message twice.
  onForegroundMessage(listener) {
    Notifications.addNotificationReceivedListener((notification) => {
      // Local notifications we show ourselves come through here too.
      if (!isRemote(notification)) return;
      listener(toMessage(notification));
    });
  },

  // The id becomes the identifier, so showing the same id again replaces the earlier notification.
  // A trigger holding only a channel id delivers at once. The result passes through the received
  // listener as well, where `isRemote` drops it; otherwise showing a message from that listener
  // would loop.
  async showLocal(id, title, body, details) {
    await Notifications.scheduleNotificationAsync({
      identifier: String(id),
      content: {
        title,
        body,
        sound: details.sound ? 'default' : false,
        priority: PRIORITY[details.priority] ?? Notifications.AndroidNotificationPriority.DEFAULT,
        autoDismiss: details.autoCancel,
        ...(details.vibration ? {} : { vibrate: [] }),
      },
      trigger: { channelId: details.channelId },
    });
  },

  async getToken() {
    // Asks for the native device token (FCM on Android, APNs on iOS), not an Expo push token.
    const token = await Notifications.getDevicePushTokenAsync();
    // Callers get a non-empty string or null; a token in object form, as on the web, counts as
    // none.
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  },

  onTokenRefresh(listener) {
    Notifications.addPushTokenListener((token) => {
      // Same test as in `getToken`, but an unusable token is dropped here instead of being
      // reported as null.
      if (typeof token.data === 'string' && token.data !== '') listener(token.data);
    });
  },
};
