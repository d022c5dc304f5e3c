// Runs the sign-in guard for the location the router is showing. Reads the
// token and the onboarding preference synchronously at each navigation.
import { useLayoutEffect } from 'react';
import { router, usePathname } from 'expo-router';
import type { Href } from 'expo-router';

import { authRedirect, initialLocation, matchedLocation } from './auth_redirect';

export interface GuardInputs {
  signedIn: () => boolean;
  seenOnboarding: () => boolean;
}

/** Where the location `pathname` is sent, or null when it is shown as it is. */
export function guardTarget(pathname: string, inputs: GuardInputs): string | null {
  const location = matchedLocation(pathname);
  const target = authRedirect({
    location,
    signedIn: inputs.signedIn(),
    seenOnboarding: inputs.seenOnboarding(),
  });
  if (target !== null) return target;
  // The bare root address stands for the initial location.
  return location === initialLocation && pathname !== initialLocation ? initialLocation : null;
}

/**
 * Returns the redirect target of the current location (null when none) and
 * replaces the location with it before the frame is painted.
 */
export function useAuthGuard(inputs: GuardInputs): string | null {
  const pathname = usePathname();
  const target = guardTarget(pathname, inputs);
  useLayoutEffect(() => {
    if (target !== null) router.replace(target as Href);
  }, [pathname, target]);
  return target;
}
