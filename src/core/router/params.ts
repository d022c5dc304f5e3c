// Query parameters of a route: a parameter that must be present reads as ""
// when it is missing; an optional one stays undefined and selects the screen's
// other mode.
import { useLocalSearchParams } from 'expo-router';

function first(value: string | string[] | undefined): string | undefined {
  if (Array.isArray(value)) return value[0];
  return value;
}

/** The parameter's text, or "" when the address does not carry it. */
export function useIdParam(name: string): string {
  const params = useLocalSearchParams<Record<string, string | string[]>>();
  return first(params[name]) ?? '';
}

/** The parameter's text, or undefined when the address does not carry it. */
export function useOptionalParam(name: string): string | undefined {
  const params = useLocalSearchParams<Record<string, string | string[]>>();
  return first(params[name]);
}
