/*
 * Runs push start-up and `PushService` against a fake `expo-notifications` whose calls are
 * recorded in `mockState`; the binding between the two is not mocked. Messages and tokens enter
 * through the listeners that the code under test registered, and results are read back from the
 * recorded channels and requests or from the spied `console.debug`. The service and `mockState`
 * outlive a single test, so both are reset before each one. Every test then starts push through
 * `initPushGuarded`, which installs the binding that `register` needs.
 */
import { initPushGuarded } from './init_push';
import { PushService } from './push_service';

type Listener = (value: unknown) => void;

/**
 * Jest moves `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the name starts with `mock`, so the prefix has to stay. The fakes read these fields when
 * they are called, not when the module is loaded.
 */
const mockState = {
  os: 'android',
  received: [] as Listener[],
  tokens: [] as Listener[],
  token: null as string | null,
  channels: [] as [string, Record<string, unknown>][],
  scheduled: [] as Record<string, unknown>[],
  permissionFails: false,
};

jest.mock('react-native', () => ({
  Platform: {
    // A getter, so that a test can switch `mockState.os` to 'web' after the modules have been
    // imported.
    get OS() {
      return mockState.os;
    },
  },
}));

// The importance numbers differ from the service's own scale: a channel importance of 4 has to
// arrive as 6, this mock's HIGH. A binding that passed the 4 through unchanged would be caught,
// since 4 is LOW here.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MIN: 3, LOW: 4, DEFAULT: 5, HIGH: 6, MAX: 7 },
  AndroidNotificationPriority: { MIN: 'min', LOW: 'low', DEFAULT: 'default', HIGH: 'high', MAX: 'max' },
  AndroidAudioUsage: { NOTIFICATION: 5 },
  requestPermissionsAsync: jest.fn(async () => {
    if (mockState.permissionFails) throw new Error('no permission service');
    return { granted: true };
  }),
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async (id: string, config: Record<string, unknown>) => {
    mockState.channels.push([id, config]);
    return null;
  }),
  addNotificationReceivedListener: jest.fn((l: Listener) => {
    mockState.received.push(l);
    return { remove() {} };
  }),
  addPushTokenListener: jest.fn((l: Listener) => {
    mockState.tokens.push(l);
    return { remove() {} };
  }),
  scheduleNotificationAsync: jest.fn(async (request: Record<string, unknown>) => {
    mockState.scheduled.push(request);
    return String(request.identifier);
  }),
  getDevicePushTokenAsync: jest.fn(async () => {
    // Having no token is a rejection here, not a null result, so `currentToken` goes through its
    // catch branch.
    if (mockState.token === null) throw new Error('no token yet');
    return { type: 'android', data: mockState.token };
  }),
}));

/**
 * Delivers one remote push to every registered listener. Each call builds a new object, and since
 * ids are kept per message object, two pushes with equal text still count as two messages.
 */
function push(title: string | null, body: string | null, data: Record<string, unknown> = {}) {
  const notification = { date: 0, request: { identifier: 'x', content: { title, body, data }, trigger: { type: 'push' } } };
  for (const l of mockState.received) l(notification);
}

/**
 * A zero timer fires only after the pending promise callbacks have run, so work that listeners
 * start without awaiting it has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let debug: jest.SpyInstance;

beforeEach(() => {
  PushService.resetForTests();
  // Changes the object in place because the fakes hold on to this very object. The arrays are new
  // ones, so listeners from an earlier test are dropped.
  Object.assign(mockState, {
    os: 'android',
    received: [],
    tokens: [],
    token: null,
    channels: [],
    scheduled: [],
    permissionFails: false,
  });
  // Clears the recorded calls but keeps the implementations given to `jest.fn`.
  jest.clearAllMocks();
  debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => debug.mockRestore());

describe('init', () => {
  it('creates the channel once, with its settings, and shows foreground pushes as local notifications', async () => {
    await initPushGuarded();
    // The second start returns at once because the first one succeeded. Without that check there
    // would be two channels and two listeners, and each push would show twice.
    await PushService.init();
    expect(mockState.channels).toEqual([
      [
        'dovupavro_default',
        {
          name: 'General notifications',
          description: 'Expense, settlement and reminder alerts from Dovu Pavro.',
          importance: 6,
          showBadge: true,
          sound: 'default',
          enableVibrate: true,
          enableLights: false,
          audioAttributes: { usage: 5 },
        },
      ],
    ]);
    expect(mockState.received).toHaveLength(1);
    expect(PushService.isInitialised).toBe(true);

    push('Dinner', 'Ali added Rs 500');
    push('Dinner', 'Ali added Rs 500');
    push(null, null, { groupId: '7' });
    await flush();

    // Three pushes give two requests: the equal ones are both shown, and the one with neither
    // title nor body is treated as data-only.
    expect(mockState.scheduled).toHaveLength(2);
    const [a, b] = mockState.scheduled;
    expect(a.identifier).not.toEqual(b.identifier);
    // Ids are masked to 31 bits, so the largest is 2147483647, which still fits a signed 32-bit
    // integer.
    expect(Number(a.identifier)).toBeLessThan(2 ** 31);
    expect(a).toMatchObject({
      content: { title: 'Dinner', body: 'Ali added Rs 500', priority: 'high', sound: 'default', autoDismiss: true },
      trigger: { channelId: 'dovupavro_default' },
    });
    expect((a.content as Record<string, unknown>).data).toBeUndefined();
    expect(debug).not.toHaveBeenCalled();
  });

  it('ignores the local notifications it shows itself', async () => {
    await initPushGuarded();
    // Differs from `push` in its trigger, which carries a channel id instead of the type 'push'.
    // Showing it again would raise another received event, and so on without end.
    const local = { date: 0, request: { identifier: '1', content: { title: 't', body: 'b', data: {} }, trigger: { channelId: 'dovupavro_default' } } };
    for (const l of mockState.received) l(local);
    await flush();
    expect(mockState.scheduled).toHaveLength(0);
  });

  it('logs a failing step and stays uninitialised', async () => {
    mockState.permissionFails = true;
    await initPushGuarded();
    expect(PushService.isInitialised).toBe(false);
    // `init` catches the error itself, so the log line carries its prefix and not the one from
    // `initPushGuarded`. Permission is the first step, hence no listener has been added.
    expect(debug).toHaveBeenCalledWith('PushService.init failed: Error: no permission service');
    expect(mockState.received).toHaveLength(0);
  });

  it('skips messaging where it is unavailable, with one log line', async () => {
    mockState.os = 'web';
    await expect(initPushGuarded()).resolves.toBeUndefined();
    // The failure comes from `initMessaging`, before the binding is installed and before `init`
    // runs, so exactly one line is logged.
    expect(debug.mock.calls).toEqual([['Firebase init skipped: Error: Push messaging is not available on web']]);
    expect(PushService.isInitialised).toBe(false);
  });
});

describe('register', () => {
  it('hands over the token at start and every refreshed token, even after a failing callback', async () => {
    await initPushGuarded();
    // Set after start-up, because the token is first asked for in `register`.
    mockState.token = 'tok-1';
    const seen: string[] = [];
    await PushService.register(async (token, platform) => {
      seen.push(`${token}/${platform}`);
      if (token === 'tok-2') throw new Error('offline');
    });
    expect(seen).toEqual(['tok-1/android']);
    // The callback rejects for 'tok-2'. The rejection is swallowed without a log line and the
    // listener stays in place, so 'tok-3' still arrives.
    for (const l of mockState.tokens) l({ type: 'android', data: 'tok-2' });
    await flush();
    for (const l of mockState.tokens) l({ type: 'android', data: 'tok-3' });
    await flush();
    expect(seen).toEqual(['tok-1/android', 'tok-2/android', 'tok-3/android']);
    expect(debug).not.toHaveBeenCalled();
  });

  it('without a token yet calls nothing until the refresh stream reports one', async () => {
    await initPushGuarded();
    const onToken = jest.fn(async () => {});
    await PushService.register(onToken);
    expect(onToken).not.toHaveBeenCalled();
    expect(debug).toHaveBeenCalledWith('PushService.currentToken failed: Error: no token yet');
    for (const l of mockState.tokens) l({ type: 'android', data: 'late' });
    // No flush is needed, as the listener calls the callback synchronously.
    expect(onToken).toHaveBeenCalledWith('late', 'android');
  });

  it('only logs when messaging never started', async () => {
    mockState.os = 'web';
    await initPushGuarded();
    debug.mockClear();
    const onToken = jest.fn(async () => {});
    await PushService.register(onToken);
    expect(onToken).not.toHaveBeenCalled();
    // Two lines, because `currentToken` logs the absent platform and returns null, and `register`
    // then fails on the same check when it wants to listen for refreshes. Only the text before the
    // first ': ' is compared.
    expect(debug.mock.calls.map((c) => String(c[0]).split(': ')[0])).toEqual([
      'PushService.currentToken failed',
      'PushService.register failed',
    ]);
  });
});
