// The invite token of a pasted or scanned text: a bare code is used as it is;
// a link containing "/s/" gives the last segment of its path.

const kLinkMarker = '/s/';
// Relative texts ("example.com/s/abc") are read against this base, so only
// their own path counts.
const kRelativeBase = 'http://relative.invalid/';

/** The path segments of `text` read leniently as an address, or null when it does not parse. */
function pathSegments(text: string): string[] | null {
  let url: URL;
  try {
    url = /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(text) ? new URL(text) : new URL(text, kRelativeBase);
  } catch {
    return null;
  }
  let path = url.pathname;
  if (path.startsWith('/')) path = path.slice(1);
  if (path === '') return [];
  try {
    return path.split('/').map((segment) => decodeURIComponent(segment));
  } catch {
    return null;
  }
}

/** The invite token in `text`; the empty text means there is none. */
export function extractToken(text: string): string {
  const t = text.trim();
  if (!t.includes(kLinkMarker)) return t;
  const segments = pathSegments(t);
  if (segments !== null && segments.length > 0) return segments[segments.length - 1];
  const after = t.slice(t.lastIndexOf(kLinkMarker) + kLinkMarker.length);
  return after.split('/')[0].split('?')[0];
}
