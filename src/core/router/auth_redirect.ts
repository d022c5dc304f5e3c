// The sign-in guard: decides, for the location about to be shown, whether the
// user is sent somewhere else. Pure so that it can be checked by a table.

/** Where the router starts. */
export const initialLocation = '/onboarding';

/** Locations a signed-out user may see. */
export const signedOutLocations: readonly string[] = ['/onboarding', '/login', '/signup', '/reset'];

/** Locations a signed-in user is sent away from. */
const signedInBlocked: readonly string[] = ['/onboarding', '/login', '/signup'];

export interface AuthRedirectState {
  /** The matched location: the path without its query. */
  location: string;
  /** A non-empty sign-in token is stored. */
  signedIn: boolean;
  /** The "seenOnboarding" preference (false when absent). */
  seenOnboarding: boolean;
}

/** The path to go to instead of `location`, or null when the navigation proceeds. */
export function authRedirect(state: AuthRedirectState): string | null {
  const loc = state.location;
  if (state.signedIn) {
    return signedInBlocked.includes(loc) ? '/home' : null;
  }
  if (loc === '/onboarding') return state.seenOnboarding ? '/login' : null;
  if (signedOutLocations.includes(loc)) return null;
  return state.seenOnboarding ? '/login' : '/onboarding';
}

/** Strips the query and fragment from a location and maps the bare root to the initial location. */
export function matchedLocation(pathOrUri: string): string {
  let path = pathOrUri;
  const cut = path.search(/[?#]/);
  if (cut >= 0) path = path.slice(0, cut);
  if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
  if (path === '' || path === '/') return initialLocation;
  return path;
}
