/** The service's address when no build-time setting is given (local runs). */
export const kDefaultApiBaseUrl = 'http://127.0.0.1:8787/api/v1';

/** How long one request (reply body included) may take before it fails as a network failure does. */
export const kRequestTimeoutMs = 30_000;

const kLoopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Checks a REST base endpoint and returns it without a trailing "/". It must
 * be an https:// address whose path ends in "/api/v1"; plain http:// is taken
 * only for a loopback host (localhost, 127.0.0.1, [::1]).
 */
export function checkApiBaseUrl(raw: string): string {
  const base = raw.trim().replace(/\/+$/, '');
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#@]+)(\/[^?#]*)?$/.exec(base);
  if (match === null) throw new Error(`The REST base endpoint "${raw}" is not an absolute address without query or fragment`);
  const scheme = match[1].toLowerCase();
  const authority = match[2].toLowerCase();
  const host = authority.startsWith('[') ? authority.slice(0, authority.indexOf(']') + 1) : authority.split(':')[0];
  if (scheme === 'http') {
    if (!kLoopbackHosts.has(host)) {
      throw new Error(
        `The REST base endpoint "${raw}" uses plain HTTP; use https:// (plain HTTP is allowed only for localhost, 127.0.0.1 and [::1])`,
      );
    }
  } else if (scheme !== 'https') {
    throw new Error(`The REST base endpoint "${raw}" must use https://`);
  }
  if (!(match[3] ?? '').endsWith('/api/v1')) throw new Error(`The REST base endpoint "${raw}" must end in "/api/v1"`);
  return base;
}

/**
 * The REST base endpoint fixed at build time (`EXPO_PUBLIC_API_BASE_URL`),
 * checked; fails at start for an address the app must not talk to.
 */
export function apiBaseUrl(): string {
  // Written out in full so the bundler inlines the build-time value.
  const configured = process.env.EXPO_PUBLIC_API_BASE_URL;
  return checkApiBaseUrl(configured !== undefined && configured !== '' ? configured : kDefaultApiBaseUrl);
}
