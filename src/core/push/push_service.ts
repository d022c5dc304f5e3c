/*
 * Connects the app to the installed `PushPlatform`: it prepares notifications, shows messages that
 * arrive in the foreground as local ones, and hands device tokens to a callback. The state is
 * static, so there is one binding and one initialised flag for the whole app. `installPlatform`
 * has to come before `init` and `register`; without a binding these log the failure and resolve
 * instead of throwing.
 */
import { debugLog } from './debug_log';
import type { LocalNotificationDetails, PushChannel, PushMessage, PushPlatform } from './push_platform';

export type TokenCallback = (token: string, platform: string) => Promise<void>;

/**
 * Android fixes a channel's importance and sound once it has been created, so changing them here
 * has no effect on devices that already have this id.
 */
export const PUSH_CHANNEL: PushChannel = {
  id: 'dovupavro_default',
  name: 'General notifications',
  description: 'Expense, settlement and reminder alerts from Dovu Pavro.',
  importance: 4,
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
  audioUsage: 'notification',
};

export const LAUNCHER_ICON = '@mipmap/ic_launcher';

/**
 * The channel fields are taken from `PUSH_CHANNEL`, so a notification names the same channel that
 * `init` creates.
 */
export const LOCAL_NOTIFICATION_DETAILS: LocalNotificationDetails = {
  channelId: PUSH_CHANNEL.id,
  channelName: PUSH_CHANNEL.name,
  channelDescription: PUSH_CHANNEL.description,
  icon: LAUNCHER_ICON,
  importance: 4,
  priority: 1,
  sound: true,
  vibration: true,
  autoCancel: true,
  showWhen: true,
};

const PLATFORM_NAME = 'android';

// Each received message gets its own 31-bit notification id, so no
// notification replaces another.
const messageIds = new WeakMap<object, number>();
/**
 * A random start makes it unlikely that a restarted app reuses the id of a notification still on
 * display.
 */
let nextMessageId = Math.floor(Math.random() * 0x7fffffff);

/**
 * Gives the same message object the same id on every call. The weak map does not keep messages
 * alive.
 */
function idOf(message: object): number {
  let id = messageIds.get(message);
  if (id === undefined) {
    // The mask wraps the counter: 0x7fffffff + 1 becomes 0, never a negative number.
    nextMessageId = (nextMessageId + 1) & 0x7fffffff;
    id = nextMessageId;
    messageIds.set(message, id);
  }
  return id;
}

function describe(error: unknown): string {
  return String(error);
}

/** Background message handler registered with the messaging platform. */
export async function firebaseBackgroundHandler(_message: PushMessage): Promise<void> {}

export class PushService {
  private static initialised = false;
  private static platform: PushPlatform | null = null;

  /** Installs the device binding; called once at start-up. */
  static installPlatform(platform: PushPlatform | null): void {
    PushService.platform = platform;
  }

  static get isInitialised(): boolean {
    return PushService.initialised;
  }

  /**
   * Throws instead of returning null, so that the try blocks of the callers turn a missing binding
   * into a log line.
   */
  private static requirePlatform(): PushPlatform {
    if (!PushService.platform) throw new Error('Push messaging is not available');
    return PushService.platform;
  }

  /**
   * Resolves even when a step fails; read `isInitialised` to learn the outcome. After a failure
   * the flag is still false, so a later call tries all the steps again.
   */
  static async init(): Promise<void> {
    if (PushService.initialised) return;
    try {
      const platform = PushService.requirePlatform();
      const options = { alert: true, badge: true, sound: true };
      await platform.requestPermission(options);
      await platform.setForegroundPresentation(options);
      await platform.initLocalNotifications({ androidDefaultIcon: LAUNCHER_ICON });
      await platform.createChannel(PUSH_CHANNEL);
      // Comes after every step that can be awaited, so a failed attempt leaves no listener behind
      // to double the messages after a retry.
      platform.onForegroundMessage((message) => {
        void PushService.showForeground(platform, message);
      });
      PushService.initialised = true;
    } catch (error) {
      debugLog('PushService.init failed: ' + describe(error));
    }
  }

  private static async showForeground(platform: PushPlatform, message: PushMessage): Promise<void> {
    const notification = message.notification;
    // Data-only messages show nothing.
    if (!notification) return;
    try {
      await platform.showLocal(idOf(message), notification.title, notification.body, LOCAL_NOTIFICATION_DETAILS);
    } catch {
      // A notification that cannot be shown is lost; nothing else depends on it.
    }
  }

  static async currentToken(): Promise<string | null> {
    try {
      // The `await` matters: returning the bare promise would let a rejection pass by the catch
      // below.
      return await PushService.requirePlatform().getToken();
    } catch (error) {
      debugLog('PushService.currentToken failed: ' + describe(error));
      return null;
    }
  }

  /**
   * Reports the current token first and then listens for new ones. With no token yet, the callback
   * is first called by a refresh.
   */
  static async register(onToken: TokenCallback): Promise<void> {
    try {
      const token = await PushService.currentToken();
      if (token) await onToken(token, PLATFORM_NAME);
      PushService.requirePlatform().onTokenRefresh((fresh) => {
        // Nobody awaits this promise, so without the catch a failing callback would become an
        // unhandled rejection.
        onToken(fresh, PLATFORM_NAME).catch(() => {});
      });
    } catch (error) {
      debugLog('PushService.register failed: ' + describe(error));
    }
  }

  /** Forgets the initialised state and the binding; for tests. */
  static resetForTests(): void {
    PushService.initialised = false;
    PushService.platform = null;
  }
}
