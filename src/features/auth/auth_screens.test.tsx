/*
 * Drives the sign-in, sign-up, reset and onboarding screens through their visible controls, with
 * the repository, the state module, navigation and the onboarding flag mocked. A form case usually
 * primes a method of mockRepo, mounts the screen through renderScreen, fires input events, and
 * then checks the arguments sent, the message bar and the route asked for. The input checks,
 * submitAuth and the message bar are the real code, so the cases cover how these fit together. The
 * mocks and the message bar are shared between cases, which is why beforeEach clears them.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider as JotaiProvider, createStore } from 'jotai';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiException } from '@/core/api';
import { signedOutNotice } from '@/core/sync';
import { currentMessageBar, hideMessageBar } from '@/core/widgets';

import { LoginScreen } from './login_screen';
import { OnboardingScreen } from './onboarding_screen';
import { ResetPasswordScreen } from './reset_password_screen';
import { SignupScreen } from './signup_screen';

/**
 * The mock prefix matters: Jest lifts jest.mock calls above the imports and lets their factories
 * refer to outside variables when the names begin with "mock".
 */
const mockRepo = {
  login: jest.fn(),
  signup: jest.fn(),
  resetPassword: jest.fn(),
};
/**
 * Gets one entry per write of the onboarding flag, so a test can tell a single write from a
 * repeated one.
 */
const mockSeenWrites: boolean[] = [];

jest.mock('@/state', () => {
  // A real atom is needed because the screens read the repository with store.get. Its read
  // function returns mockRepo lazily, after the constant has been set.
  const { atom } = jest.requireActual('jotai');
  return {
    authRepositoryProvider: atom(() => mockRepo),
    reloadAfterSignIn: jest.fn(),
    useSignedOutNotice: jest.fn(() => null),
  };
});
jest.mock('@/core/router/navigation', () => ({
  go: jest.fn(),
  push: jest.fn(),
  replace: jest.fn(),
  pop: jest.fn(),
}));
jest.mock('@/core/router/seen_onboarding', () => ({
  writeSeenOnboarding: () => mockSeenWrites.push(true),
}));
jest.mock('expo-router', () => ({ router: { canGoBack: () => false, back: jest.fn() } }));

/**
 * These are the same mock objects the screens import, so calls made by a screen can be checked
 * here.
 */
const nav = jest.requireMock('@/core/router/navigation') as Record<'go' | 'push' | 'replace', jest.Mock>;
const state = jest.requireMock('@/state') as { reloadAfterSignIn: jest.Mock; useSignedOutNotice: jest.Mock };

/**
 * Each render gets its own Jotai store, so no atom value carries over. The initial metrics let
 * SafeAreaProvider draw its children at once instead of waiting for a native measurement that does
 * not come under Jest.
 */
function renderScreen(node: React.ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 360, height: 720 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <JotaiProvider store={createStore()}>
        <PaperProvider>{node}</PaperProvider>
      </JotaiProvider>
    </SafeAreaProvider>,
  );
}

beforeEach(() => {
  // Clears recorded calls but keeps return values set with mockReturnValue, so a test must prime
  // each mock it depends on.
  jest.clearAllMocks();
  // The bar is read through a function and not through the rendered tree, so an old message could
  // otherwise satisfy or break a later case.
  hideMessageBar();
  // Empties the array in place, because the mocked write function pushes to this very array.
  mockSeenWrites.length = 0;
});

describe('LoginScreen', () => {
  it('says why when the service ended the session, with the count of waiting changes, and nothing otherwise', () => {
    state.useSignedOutNotice.mockReturnValue(signedOutNotice(2));
    const view = renderScreen(<LoginScreen />);
    expect(screen.getByTestId('login-signed-out')).toHaveTextContent(
      'You were signed out. Sign in again; 2 changes are waiting to be sent.',
    );
    view.unmount();
    // Mock return values survive clearAllMocks, so this also keeps the notice out of the later
    // sign-in cases.
    state.useSignedOutNotice.mockReturnValue(null);
    renderScreen(<LoginScreen />);
    expect(screen.queryByTestId('login-signed-out')).toBeNull();
  });

  // The spaces-only email is refused because checkLogin trims it before comparing; the password is
  // compared untrimmed.
  it.each([
    ['', 'secret'],
    ['   ', 'secret'],
    ['a@b.c', ''],
  ])('refuses email %j / password %j without sending', (email, password) => {
    renderScreen(<LoginScreen />);
    fireEvent.changeText(screen.getByTestId('login-email'), email);
    fireEvent.changeText(screen.getByTestId('login-password'), password);
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(currentMessageBar()?.message).toBe('Enter your email and password.');
    expect(mockRepo.login).not.toHaveBeenCalled();
  });

  it('sends the trimmed email and the password as typed, then reloads the account and goes home', async () => {
    mockRepo.login.mockResolvedValue({});
    renderScreen(<LoginScreen />);
    fireEvent.changeText(screen.getByTestId('login-email'), '  a@b.c ');
    // Three spaces count as a password here, since a password is neither trimmed nor rejected for
    // being blank.
    fireEvent.changeText(screen.getByTestId('login-password'), '   ');
    fireEvent.press(screen.getByTestId('login-submit'));
    // Going home is the last step on success, so once it is seen the request and the reload have
    // already happened.
    await waitFor(() => expect(nav.go).toHaveBeenCalledWith('/home'));
    expect(mockRepo.login).toHaveBeenCalledWith('a@b.c', '   ');
    expect(state.reloadAfterSignIn).toHaveBeenCalledTimes(1);
  });

  // An ApiException shows its own message, while another error, such as the TypeError of a failed
  // fetch, becomes the connection text.
  it.each([
    ['a refusal', new ApiException(422, 'These credentials do not match.'), 'These credentials do not match.'],
    ['no connection', new TypeError('Network request failed'), 'Could not connect. Check your internet.'],
  ])('shows why signing in failed (%s) and becomes usable again', async (_case, failure, shown) => {
    let reject: (e: unknown) => void = () => undefined;
    // The promise stays open until reject is called, which holds the form in its busy state. The
    // executor runs at once, so reject is the real function before the screen is mounted.
    mockRepo.login.mockReturnValue(new Promise((_, r) => (reject = r)));
    renderScreen(<LoginScreen />);
    fireEvent.changeText(screen.getByTestId('login-email'), 'a@b.c');
    fireEvent.changeText(screen.getByTestId('login-password'), 'pw');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('Logging in…')).toBeTruthy();
    // Waiting for the busy label first matters: by then the button has been drawn without a tap
    // handler, so this press must not send again.
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(mockRepo.login).toHaveBeenCalledTimes(1);
    reject(failure);
    // The label returns when submitAuth clears the busy flag in its finally block, after the error
    // has been shown.
    expect(await screen.findByText('Log in')).toBeTruthy();
    expect(currentMessageBar()?.message).toBe(shown);
    expect(nav.go).not.toHaveBeenCalled();
  });

  it.each([
    ['sign-in', () => <LoginScreen />, ['login-email', 'login-password'], () => mockRepo.login],
    ['sign-up', () => <SignupScreen />, ['signup-name', 'signup-email', 'signup-password'], () => mockRepo.signup],
    ['reset', () => <ResetPasswordScreen />, ['reset-email'], () => mockRepo.resetPassword],
  ] as const)('Enter in the last field of the %s form sends it, once while it is busy', async (_form, page, fields, send) => {
    // A promise that never settles keeps the form busy to the end of the test.
    send().mockReturnValue(new Promise(() => undefined));
    renderScreen(page());
    // One filler suits both name and password: "Ann-12345678" has 12 characters, above the sign-up
    // minimum of 8.
    fields.forEach((id) => fireEvent.changeText(screen.getByTestId(id), id.endsWith('email') ? 'a@b.c' : 'Ann-12345678'));
    const last = screen.getByTestId(fields[fields.length - 1]);
    fireEvent(last, 'submitEditing');
    await waitFor(() => expect(send()).toHaveBeenCalledTimes(1));
    // The field is looked up again so that the event reaches it as drawn while busy, when it has
    // no submit handler.
    fireEvent(screen.getByTestId(fields[fields.length - 1]), 'submitEditing');
    expect(send()).toHaveBeenCalledTimes(1);
  });

  it('"Create account" replaces the screen with the sign-up screen', () => {
    renderScreen(<LoginScreen />);
    fireEvent.press(screen.getByTestId('login-to-signup'));
    expect(nav.replace).toHaveBeenCalledWith('/signup');
  });
});

describe('SignupScreen', () => {
  // The rows sit on the edges of checkSignup: 7 characters fail and 8 pass, a blank name or email
  // fails, and 8 spaces pass as a password because it is measured as typed.
  it.each`
    name      | email      | password      | sent
    ${'Ann'}  | ${'a@b.c'} | ${'1234567'}  | ${false}
    ${'   '}  | ${'a@b.c'} | ${'12345678'} | ${false}
    ${'Ann'}  | ${' '}     | ${'12345678'} | ${false}
    ${' Ann'} | ${'a@b.c'} | ${'12345678'} | ${true}
    ${'Ann'}  | ${'a@b.c'} | ${'        '} | ${true}
  `('name $name, email $email, password $password: sent=$sent', async ({ name, email, password, sent }) => {
    mockRepo.signup.mockResolvedValue({});
    renderScreen(<SignupScreen />);
    fireEvent.changeText(screen.getByTestId('signup-name'), name);
    fireEvent.changeText(screen.getByTestId('signup-email'), email);
    fireEvent.changeText(screen.getByTestId('signup-password'), password);
    fireEvent.press(screen.getByTestId('signup-submit'));
    if (sent) {
      await waitFor(() => expect(nav.go).toHaveBeenCalledWith('/home'));
      expect(mockRepo.signup).toHaveBeenCalledWith(name.trim(), email.trim(), password);
    } else {
      expect(currentMessageBar()?.message).toBe('Enter your name, email and a password (8+ characters).');
      expect(mockRepo.signup).not.toHaveBeenCalled();
    }
  });
});

describe('ResetPasswordScreen', () => {
  it('shows the service\'s refusal, keeps the entry form and sends one request at a time', async () => {
    let reject: (e: unknown) => void = () => undefined;
    mockRepo.resetPassword.mockReturnValue(new Promise((_, r) => (reject = r)));
    renderScreen(<ResetPasswordScreen />);
    // The padding is trimmed off, but the malformed address still goes out: the screen leaves
    // judging it to the service.
    fireEvent.changeText(screen.getByTestId('reset-email'), ' not-an-email ');
    fireEvent.press(screen.getByTestId('reset-submit'));
    expect(await screen.findByText('Sending…')).toBeTruthy();
    fireEvent.press(screen.getByTestId('reset-submit'));
    expect(mockRepo.resetPassword).toHaveBeenCalledTimes(1);
    expect(mockRepo.resetPassword).toHaveBeenCalledWith('not-an-email');
    reject(new ApiException(422, 'Please enter a valid email address.'));
    expect(await screen.findByText('Send reset link')).toBeTruthy();
    expect(currentMessageBar()?.message).toBe('Please enter a valid email address.');
    expect(screen.queryByTestId('reset-sent-text')).toBeNull();
  });

  it('shows the sent form once the service has answered', async () => {
    mockRepo.resetPassword.mockResolvedValue(undefined);
    renderScreen(<ResetPasswordScreen />);
    // Nothing was typed, and the request is still sent, because this form has no input check of
    // its own.
    fireEvent.press(screen.getByTestId('reset-submit'));
    expect(await screen.findByTestId('reset-sent-text')).toBeTruthy();
    expect(mockRepo.resetPassword).toHaveBeenCalledWith('');
    expect(currentMessageBar()).toBeNull();
  });
});

describe('OnboardingScreen', () => {
  it('"Skip" stores the preference and goes to the sign-in screen', () => {
    renderScreen(<OnboardingScreen />);
    fireEvent.press(screen.getByTestId('onboarding-skip'));
    expect(mockSeenWrites).toEqual([true]);
    expect(nav.go).toHaveBeenCalledWith('/login');
  });

  it('"Next" walks the pages and the last one reads "Get started", which finishes', () => {
    renderScreen(<OnboardingScreen />);
    // Four presses lead from page 0 to page 4, so this expects a deck of five slides. No layout
    // event is fired, so the page width stays 0 and the index moves through setPage alone.
    for (let i = 0; i < 4; i++) {
      expect(screen.getByText('Next')).toBeTruthy();
      fireEvent.press(screen.getByTestId('onboarding-next'));
    }
    expect(screen.queryByText('Next')).toBeNull();
    fireEvent.press(screen.getByText('Get started'));
    expect(nav.go).toHaveBeenCalledWith('/login');
    // One entry shows that the earlier "Next" presses did not write the flag.
    expect(mockSeenWrites).toEqual([true]);
  });
});
