/*
 * Drives the settings screen with the user state, the repository, sign-out and navigation mocked,
 * while translations and local storage stay real. Each test starts with no user, empty in-memory
 * storage and a new store, and sets a user itself when it needs one. The cases press rows and
 * sheet entries by test id, then check what was shown, stored or sent.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider as JotaiProvider, createStore } from 'jotai';

import { MemoryBackend, initHive, openedHive } from '@/core/storage';
import { Wrap } from '@/core/widgets/test_wrapper';
import { AppUser } from '@/data/models';

import { SettingsScreen } from './settings_screen';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const mockRepo = { updateProfile: jest.fn() };
/**
 * Null stands for nobody signed in. It is an object so that tests can swap the user after the mock
 * factory has captured it.
 */
const mockUser: { current: AppUser | null } = { current: null };

jest.mock('@/state', () => {
  const { atom } = jest.requireActual('jotai');
  const state = () => ({ state: 'hasData', data: mockUser.current, refreshing: false });
  // The value lives in the store, and each render creates a new one, so every test begins at
  // 'system' whatever an earlier one chose.
  const mode = atom('system');
  return {
    authRepositoryProvider: atom(() => mockRepo),
    currentUserProvider: atom(null),
    providerStateOf: () => atom(state),
    useProviderState: state,
    invalidate: jest.fn(),
    themeModeProvider: atom(
      (get: (a: unknown) => unknown) => get(mode),
      (_get: unknown, set: (a: unknown, v: unknown) => void, v: unknown) => set(mode, v),
    ),
  };
});
jest.mock('@/features/shell/sign_out', () => ({ signOut: jest.fn(async () => undefined) }));
// The real module imports the device's store review and linking packages. The rating row is not
// pressed here, so an empty object is enough.
jest.mock('./settings_screen_review', () => ({ deviceReview: {} }));
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), replace: jest.fn(), pop: jest.fn() }));

const signOut = (jest.requireMock('@/features/shell/sign_out') as { signOut: jest.Mock }).signOut;

beforeEach(async () => {
  jest.clearAllMocks();
  mockUser.current = null;
  // A new backend keeps a language stored by one test from reaching the next. It is awaited
  // because the screen needs the storage open when it renders.
  await initHive(new MemoryBackend());
});

function renderSettings() {
  return render(
    <Wrap>
      <JotaiProvider store={createStore()}>
        <SettingsScreen />
      </JotaiProvider>
    </Wrap>,
  );
}

describe('SettingsScreen', () => {
  it('without a user shows Asia/Karachi and picking a zone sends nothing', async () => {
    renderSettings();
    expect(screen.getByTestId('settings-timezone-value')).toHaveTextContent('Asia/Karachi');
    fireEvent.press(screen.getByTestId('settings-timezone'));
    fireEvent.press(await screen.findByTestId('timezone-Asia/Dubai'));
    // The sheet closing is the sign that the pick was handled. A request would be started in that
    // same step, so checking for none afterwards is meaningful.
    await waitFor(() => expect(screen.queryByTestId('timezone-search')).toBeNull());
    expect(mockRepo.updateProfile).not.toHaveBeenCalled();
  });

  it('a picked zone is sent as the user copied with it', async () => {
    // The user starts on Asia/Dubai, so Asia/Karachi in the sent copy can only come from the pick.
    mockUser.current = new AppUser({ id: 'u1', name: 'Ann', timezone: 'Asia/Dubai' });
    mockRepo.updateProfile.mockResolvedValue(mockUser.current);
    renderSettings();
    fireEvent.press(screen.getByTestId('settings-timezone'));
    // The spaces around the query are deliberate: the Karachi row must still be listed with them.
    fireEvent.changeText(await screen.findByTestId('timezone-search'), ' PK ');
    fireEvent.press(await screen.findByTestId('timezone-Asia/Karachi'));
    await waitFor(() => expect(mockRepo.updateProfile).toHaveBeenCalledTimes(1));
    expect((mockRepo.updateProfile.mock.calls[0][0] as AppUser).timezone).toBe('Asia/Karachi');
  });

  it('choosing Arabic stores it and rebuilds the keyed texts', async () => {
    renderSettings();
    fireEvent.press(screen.getByTestId('settings-language'));
    fireEvent.press(await screen.findByTestId('language-ar'));
    expect(await screen.findByText('الإعدادات')).toBeTruthy();
    // Looks inside the row alone, since the language sheet may show the same name.
    expect(within(screen.getByTestId('settings-language')).getByText('العربية')).toBeTruthy();
    // Checks the stored value as well as the visible text, because the choice has to outlast the
    // screen.
    expect(openedHive().box('prefs').get('locale')).toBe('ar');
  });

  it('dark mode from system: on then off ends light', () => {
    renderSettings();
    // Under 'system' the switch starts off. It is looked up again after each change so that the
    // new props are read.
    const sw = screen.getByTestId('settings-dark-mode');
    expect(sw.props.value).toBe(false);
    fireEvent(sw, 'valueChange', true);
    expect(screen.getByTestId('settings-dark-mode').props.value).toBe(true);
    fireEvent(screen.getByTestId('settings-dark-mode'), 'valueChange', false);
    expect(screen.getByTestId('settings-dark-mode').props.value).toBe(false);
  });

  it('log out runs the shared sign-out', () => {
    renderSettings();
    fireEvent.press(screen.getByTestId('settings-logout'));
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});
