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
 * Where a chain of redirects from `pathname` ends (null when it is shown as
 * it is). The rules never send a location back to itself, so a chain has at
 * most two steps ("/" to "/onboarding" to "/home").
 */
export function finalGuardTarget(pathname: string, inputs: GuardInputs): string | null {
  let target = guardTarget(pathname, inputs);
  for (let step = 0; target !== null && step < 2; step += 1) {
    const next = guardTarget(target, inputs);
    if (next === null || next === target) break;
    target = next;
  }
  return target;
}

/**
 * Returns where the current location is sent (null when nowhere) and
 * replaces the location with the end of that chain before the frame is
 * painted: the steps between are never shown, so they are not navigated to.
 */
export function useAuthGuard(inputs: GuardInputs): string | null {
  const pathname = usePathname();
  const target = finalGuardTarget(pathname, inputs);
  useLayoutEffect(() => {
    if (target !== null) router.replace(target as Href);
  }, [pathname, target]);
  return target;
}
