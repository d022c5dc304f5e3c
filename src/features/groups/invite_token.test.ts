/*
 * Runs `extractToken` over one table of pasted texts and the tokens expected from them.
 */
import { extractToken } from './invite_token';

describe('extractToken', () => {
  // The later rows reach the fallback that cuts the text after the last "/s/". With the marker
  // only in the query the path is empty, so "tok123/more?x=1" is cut at "/" to give "tok123". In
  // "tok%zz?x=1" decoding throws, and the cut at "?" leaves "tok%zz", still undecoded.
  it.each([
    ['a bare code', 'AB12CD', 'AB12CD'],
    ['a bare code with spaces around it', '  AB12CD \n', 'AB12CD'],
    ['a code without "/s/" is never read as a link', 'https://example.com/join/XY9', 'https://example.com/join/XY9'],
    ['an empty text', '   ', ''],
    ['a link', 'https://pavro.app/s/tok123', 'tok123'],
    ['a link with a query string', 'https://pavro.app/s/tok123?ref=qr&x=1', 'tok123'],
    ['a link with a fragment', 'https://pavro.app/s/tok123#top', 'tok123'],
    ['a link whose path ends with "/"', 'https://pavro.app/s/tok123/', ''],
    ['the last path segment, past "/s/"', 'https://pavro.app/s/tok123/extra', 'extra'],
    ['a link without a scheme', 'pavro.app/s/tok123', 'tok123'],
    ['a percent-encoded segment', 'https://pavro.app/s/t%20ok', 't ok'],
    ['"/s/" only in the query: no path segments', 'https://pavro.app?next=/s/tok123/more?x=1', 'tok123'],
    ['"/s/" only in the fragment', 'https://pavro.app/#/s/tok123?x=1', 'tok123'],
    ['an unparsable host', 'https://bad host/s/tok123/more?x=1', 'tok123'],
    ['an unparsable host, token with a query', 'https://bad host/a/s/b/s/tok9?x=1', 'tok9'],
    ['bad percent-encoding falls back to cutting', 'https://pavro.app/s/tok%zz?x=1', 'tok%zz'],
  ])('%s', (_name, text, token) => {
    expect(extractToken(text)).toBe(token);
  });
});
