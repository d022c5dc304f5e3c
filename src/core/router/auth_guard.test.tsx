/*
 * Checks the sign-in guard inside a running router, and then its redirect chain as a plain
 * function. `renderRouter` builds the app from an in-memory route table whose root layout calls
 * `useAuthGuard`, so each start address or push passes through the guard before the landing page
 * is compared. The session is a shared object that each router case fills in before rendering.
 */
import { Stack, router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text, View } from 'react-native';

import { finalGuardTarget, useAuthGuard } from './use_auth_guard';

/**
 * The guard's callbacks read this object at each check, so it must be set before `renderRouter`
 * runs.
 */
const mockSession = { signedIn: false, seen: false };

function Layout() {
  useAuthGuard({ signedIn: () => mockSession.signedIn, seenOnboarding: () => mockSession.seen });
  return <Stack screenOptions={{ headerShown: false }} />;
}

function page(name: string) {
  return function Page() {
    return (
      <View>
        <Text>{name}</Text>
      </View>
    );
  };
}

/**
 * Keys are route file paths. The group name in brackets is not part of the address, so
 * '(tabs)/home' is reached as '/home'.
 */
const routes = {
  _layout: Layout,
  // Draws nothing, since the guard replaces '/' in every session state.
  index: () => null,
  onboarding: page('onboarding page'),
  login: page('login page'),
  signup: page('signup page'),
  reset: page('reset page'),
  settings: page('settings page'),
  '(tabs)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/home': page('home page'),
};

describe('the sign-in guard in the router', () => {
  // A null in `then` means that only the start address is tested. In the fourth row a signed-out
  // user pushes '/home', the guard replaces it with '/login', and the path ends there.
  it.each`
    signedIn | seen     | start            | then         | landsOn
    ${false} | ${false} | ${'/'}           | ${null}      | ${'/onboarding'}
    ${false} | ${true}  | ${'/'}           | ${null}      | ${'/login'}
    ${true}  | ${false} | ${'/'}           | ${null}      | ${'/home'}
    ${false} | ${true}  | ${'/login'}      | ${'/home'}   | ${'/login'}
    ${false} | ${true}  | ${'/login'}      | ${'/reset'}  | ${'/reset'}
    ${false} | ${false} | ${'/onboarding'} | ${'/settings'} | ${'/onboarding'}
    ${true}  | ${true}  | ${'/home'}       | ${'/login'}  | ${'/home'}
    ${true}  | ${true}  | ${'/home'}       | ${'/reset'}  | ${'/reset'}
  `('signedIn=$signedIn seen=$seen: $start then $then lands on $landsOn', async ({ signedIn, seen, start, then, landsOn }) => {
    mockSession.signedIn = signedIn;
    mockSession.seen = seen;
    const result = renderRouter(routes, { initialUrl: start });
    if (then !== null) {
      // `act` lets the guard's layout effect run, so the redirect is done before the path is read.
      act(() => router.push(then));
    }
    expect(result.getPathname()).toBe(landsOn);
    // Checks the drawn page as well as the address: '/home' becomes 'home page'.
    expect(await screen.findByText(`${landsOn.slice(1)} page`)).toBeTruthy();
  });
});

describe('finalGuardTarget', () => {
  // Null means the address is shown as it is. For '/' with a signed-in user, the root is first
  // read as '/onboarding', which is closed to that user, so the result is '/home'.
  it.each`
    signedIn | seen     | from             | to
    ${true}  | ${false} | ${'/'}           | ${'/home'}
    ${false} | ${true}  | ${'/'}           | ${'/login'}
    ${false} | ${false} | ${'/'}           | ${'/onboarding'}
    ${false} | ${true}  | ${'/settings'}   | ${'/login'}
    ${true}  | ${true}  | ${'/signup'}     | ${'/home'}
    ${true}  | ${true}  | ${'/home'}       | ${null}
    ${false} | ${false} | ${'/reset'}      | ${null}
  `('signedIn=$signedIn seen=$seen: $from ends on $to', ({ signedIn, seen, from, to }) => {
    expect(finalGuardTarget(from, { signedIn: () => signedIn, seenOnboarding: () => seen })).toBe(to);
  });
});
