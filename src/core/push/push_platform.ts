// The device's messaging and local-notification facilities as the push
// service sees them. The Expo binding lives in expo_push_platform.ts; tests
// and the browser build may install another one.

export interface PushMessage {
  /** The notification part, or null for a data-only message. */
  notification: { title: string | null; body: string | null } | null;
  data: Record<string, unknown>;
}

export interface PushChannel {
  id: string;
  name: string;
  description: string;
  /** Android importance on the platform's scale (4 = high). */
  importance: number;
  showBadge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  audioUsage: 'notification';
}

export interface LocalNotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  icon: string;
  /** Android importance on the platform's scale (4 = high). */
  importance: number;
  /** Android priority on the platform's scale (1 = high). */
  priority: number;
  sound: boolean;
  vibration: boolean;
  autoCancel: boolean;
  showWhen: boolean;
}

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export interface PushPlatform {
  /** Starts the messaging platform; throws where it is unavailable. */
  initMessaging(): Promise<void>;
  registerBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  requestPermission(options: PresentationOptions): Promise<unknown>;
  setForegroundPresentation(options: PresentationOptions): Promise<void>;
  initLocalNotifications(settings: { androidDefaultIcon: string }): Promise<void>;
  /** Creates the channel on Android; does nothing elsewhere. */
  createChannel(channel: PushChannel): Promise<void>;
  onForegroundMessage(listener: (message: PushMessage) => void): void;
  showLocal(
    id: number,
    title: string | null,
    body: string | null,
    details: LocalNotificationDetails,
  ): Promise<void>;
  /** The device token of the default app, or null when there is none yet. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): void;
}
