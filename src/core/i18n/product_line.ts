import { apiBaseUrl } from '@/core/api/api_config';

/** The settings footer's product line is this text followed by the service's web domain. */
export const kProductLinePrefix = 'Dovu Pavro · connected to ';

/** The host of the REST base endpoint, or the empty text when the build setting cannot be read. */
export function serviceWebDomain(): string {
  try {
    const match = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/([^/?#@]+)/.exec(apiBaseUrl());
    if (match === null) return '';
    const authority = match[1];
    return authority.startsWith('[') ? authority.slice(0, authority.indexOf(']') + 1) : authority.split(':')[0];
  } catch {
    return '';
  }
}

/** The product line in English: the name, "connected to" and the service's web domain. */
export function productLine(): string {
  return kProductLinePrefix + serviceWebDomain();
}
