/**
 * Whether the platform holds a failed face of `family`. On the phone a face
 * that failed to load is simply not loaded, so only the loader's own answer counts.
 */
export function faceFailed(_family: string): boolean {
  return false;
}
