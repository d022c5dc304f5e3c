/*
 * Checks the redirect rules as pure functions, without a router. One table fixes the answer for
 * single locations, a second test follows redirects until they stop, and the last covers how an
 * address is reduced to the location that the rules compare.
 */
import { authRedirect, matchedLocation } from './auth_redirect';

describe('authRedirect', () => {
  // Null means the navigation proceeds. The rules know no list of existing routes, so '/nowhere'
  // is guarded like '/home'. '/reset' stays open in every state, and `seen` makes no difference
  // once the user is signed in.
  it.each`
    location         | signedIn | seen     | expected
    ${'/onboarding'} | ${false} | ${false} | ${null}
    ${'/onboarding'} | ${false} | ${true}  | ${'/login'}
    ${'/login'}      | ${false} | ${false} | ${null}
    ${'/login'}      | ${false} | ${true}  | ${null}
    ${'/signup'}     | ${false} | ${true}  | ${null}
    ${'/reset'}      | ${false} | ${true}  | ${null}
    ${'/reset'}      | ${false} | ${false} | ${null}
    ${'/home'}       | ${false} | ${true}  | ${'/login'}
    ${'/home'}       | ${false} | ${false} | ${'/onboarding'}
    ${'/settings'}   | ${false} | ${false} | ${'/onboarding'}
    ${'/tickets/new'}| ${false} | ${true}  | ${'/login'}
    ${'/nowhere'}    | ${false} | ${true}  | ${'/login'}
    ${'/onboarding'} | ${true}  | ${false} | ${'/home'}
    ${'/login'}      | ${true}  | ${true}  | ${'/home'}
    ${'/signup'}     | ${true}  | ${false} | ${'/home'}
    ${'/reset'}      | ${true}  | ${true}  | ${null}
    ${'/home'}       | ${true}  | ${false} | ${null}
    ${'/settings'}   | ${true}  | ${false} | ${null}
  `('$location signedIn=$signedIn seen=$seen -> $expected', ({ location, signedIn, seen, expected }) => {
    expect(authRedirect({ location, signedIn, seenOnboarding: seen })).toBe(expected);
  });

  it.each([
    [false, false],
    [false, true],
    [true, false],
    [true, true],
  ])('a redirect chain ends within two steps (signedIn=%s seen=%s)', (signedIn, seen) => {
    // '/x' stands for a path that no rule names.
    for (const start of ['/onboarding', '/login', '/signup', '/reset', '/home', '/settings', '/x']) {
      let loc = start;
      let steps = 0;
      // There is no update part because the body computes the next target. Signed out with
      // onboarding seen, '/home' goes to '/login', which gives null, so the loop ends after one
      // step.
      for (let next = authRedirect({ location: loc, signedIn, seenOnboarding: seen }); next; ) {
        // Without this check, a location redirected to itself would keep the loop running forever.
        expect(next).not.toBe(loc);
        loc = next;
        steps += 1;
        next = authRedirect({ location: loc, signedIn, seenOnboarding: seen });
      }
      expect(steps).toBeLessThanOrEqual(2);
    }
  });
});

// The path is cut at the first '?' or '#', and then one trailing slash is dropped, so '/home/'
// becomes '/home'. The bare root keeps its slash in that step and is mapped to the initial
// location afterwards.
describe('matchedLocation', () => {
  it.each([
    ['/expense-detail?id=e_1', '/expense-detail'],
    ['/home', '/home'],
    ['/home/', '/home'],
    ['/', '/onboarding'],
    ['', '/onboarding'],
    ['/login#x', '/login'],
  ])('%s -> %s', (input, expected) => {
    expect(matchedLocation(input)).toBe(expected);
  });
});
