/*
 * Drives the profile editor through its test ids, with the repository, the user state and
 * navigation replaced by mocks. The fake user sits in one object that both the hook and the store
 * atom read, so the form's first values and the base of a save come from the same person. The
 * cases follow the form's life: filling it from the user, refusing bad input, a save that succeeds
 * and a save that fails. Results are read from the sent user, the message bar and the mocked
 * calls.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider as JotaiProvider, createStore } from 'jotai';

import { AppUser } from '@/data/models';
import { currentMessageBar, hideMessageBar } from '@/core/widgets';
import { Wrap } from '@/core/widgets/test_wrapper';

import { MyProfileScreen } from './profile_screen';

// Icon components wait for their font to load, so reporting it as loaded lets them render at once.
// The rest of the module stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Jest lifts the mock factories above these declarations and lets them refer to outer variables
 * only when the name starts with "mock".
 */
const mockRepo = { updateProfile: jest.fn() };
const mockUser = {
  current: new AppUser({
    id: 'u1',
    name: 'aisha',
    email: 'a@b.co',
    phone: '+1555',
    country: 'Pakistan',
    dateOfBirth: '1990-05-01',
    timezone: 'Europe/Paris',
  }),
};

jest.mock('@/state', () => {
  const { atom } = jest.requireActual('jotai');
  // Reads the user at call time, so the factory can run before the object above is filled.
  const state = () => ({ state: 'hasData', data: mockUser.current, refreshing: false });
  return {
    authRepositoryProvider: atom(() => mockRepo),
    currentUserProvider: atom(null),
    // The argument is ignored: whichever provider is asked for, the answer is the fake user's
    // state.
    providerStateOf: () => atom(state),
    useProviderState: state,
    invalidate: jest.fn(),
  };
});
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), replace: jest.fn(), pop: jest.fn() }));
jest.mock('expo-router', () => ({ router: { canGoBack: () => false, back: jest.fn() } }));

const nav = jest.requireMock('@/core/router/navigation') as Record<'pop', jest.Mock>;
const state = jest.requireMock('@/state') as { invalidate: jest.Mock };

function renderProfile() {
  return render(
    <Wrap>
      <JotaiProvider store={createStore()}>
        <MyProfileScreen />
      </JotaiProvider>
    </Wrap>,
  );
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so a test that needs a certain save result
  // sets it itself.
  jest.clearAllMocks();
  // The message bar is read outside the rendered tree, so a message from one test could otherwise
  // satisfy the next.
  hideMessageBar();
});

describe('MyProfileScreen', () => {
  it('takes over the user once and splits the phone', () => {
    renderProfile();
    expect(screen.getByTestId('profile-name').props.value).toBe('aisha');
    // '+1555' has to come apart as dial code '+1' and number '555'.
    expect(screen.getByTestId('profile-dial-text')).toHaveTextContent('+1');
    expect(screen.getByTestId('profile-phone').props.value).toBe('555');
    expect(screen.getByTestId('profile-dob-text')).toHaveTextContent('1990-05-01');
    expect(screen.getByTestId('profile-avatar')).toHaveTextContent('A');
  });

  it.each([
    ['  ', 'a@b.co', 'Please enter your name.'],
    ['Ann', ' ', 'Please enter your email.'],
    ['Ann', 'a@b@c.d', 'That email address doesn’t look right.'],
  ])('name %j and email %j are refused with %s, nothing sent', (name, email, message) => {
    renderProfile();
    fireEvent.changeText(screen.getByTestId('profile-name'), name);
    fireEvent.changeText(screen.getByTestId('profile-email'), email);
    fireEvent.press(screen.getByTestId('profile-save'));
    expect(currentMessageBar()?.message).toBe(message);
    expect(mockRepo.updateProfile).not.toHaveBeenCalled();
  });

  it('saves a cleared date of birth and phone as none, then reloads the user and pops', async () => {
    mockRepo.updateProfile.mockResolvedValue(mockUser.current);
    renderProfile();
    fireEvent.press(screen.getByTestId('profile-dob-clear'));
    expect(screen.getByTestId('profile-dob-text')).toHaveTextContent('Not set');
    fireEvent.changeText(screen.getByTestId('profile-phone'), '  ');
    fireEvent.press(screen.getByTestId('profile-save'));
    // The pop is the last step of a successful save, so once it is seen the request, the reload
    // and the message have happened too.
    await waitFor(() => expect(nav.pop).toHaveBeenCalled());
    const sent = mockRepo.updateProfile.mock.calls[0][0] as AppUser;
    // A blank phone is sent as '' and not as the bare dial code '+1'. The time zone has no field
    // on the form, so it has to survive from the user being saved over.
    expect([sent.dateOfBirth, sent.phone, sent.timezone, sent.name]).toEqual([null, '', 'Europe/Paris', 'aisha']);
    expect(state.invalidate).toHaveBeenCalledTimes(1);
    expect(currentMessageBar()?.message).toBe('Profile saved.');
  });

  it('keeps the screen open after a failed save', async () => {
    mockRepo.updateProfile.mockRejectedValue(new Error('offline'));
    renderProfile();
    fireEvent.press(screen.getByTestId('profile-save'));
    await waitFor(() => expect(currentMessageBar()?.message).toBe('Could not save that change.'));
    expect(nav.pop).not.toHaveBeenCalled();
    expect(state.invalidate).not.toHaveBeenCalled();
  });
});
