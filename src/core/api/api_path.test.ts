/*
 * Pins the two checks that guard a request's address. For the path builder it compares the escaped
 * output and the refused segments; for the base address, the returned text and the wording of the
 * errors.
 */
import { checkApiBaseUrl } from './api_config';
import { apiPath, InvalidPathSegmentError } from './api_path';

describe('apiPath', () => {
  it('escapes every segment so ids cannot change the path', () => {
    expect(apiPath('groups', 'g_1', 'expenses')).toBe('/groups/g_1/expenses');
    expect(apiPath('groups', 42)).toBe('/groups/42');
    // The slashes become %2F, so the whole text stays one segment and its dots never stand alone
    // between separators.
    expect(apiPath('join', 'a/../../user?x=1#f')).toBe('/join/a%2F..%2F..%2Fuser%3Fx%3D1%23f');
  });

  it.each(['', '.', '..'])('refuses the segment %p', (segment) => {
    expect(() => apiPath('groups', segment)).toThrow(InvalidPathSegmentError);
  });
});

describe('checkApiBaseUrl', () => {
  it.each([
    ['https://api.example.com/api/v1', 'https://api.example.com/api/v1'],
    ['https://api.example.com:8443/x/api/v1/', 'https://api.example.com:8443/x/api/v1'],
    ['http://127.0.0.1:8787/api/v1', 'http://127.0.0.1:8787/api/v1'],
    ['http://localhost/api/v1', 'http://localhost/api/v1'],
    ['http://[::1]:9000/api/v1', 'http://[::1]:9000/api/v1'],
  ])('accepts %s', (raw, expected) => {
    expect(checkApiBaseUrl(raw)).toBe(expected);
  });

  // The host is compared whole, so "localhost.evil.com" fails although it begins with a loopback
  // name. The patterns tell which check refused the address.
  it.each([
    ['http://api.example.com/api/v1', /plain HTTP/],
    ['http://10.0.2.2:8787/api/v1', /plain HTTP/],
    ['http://localhost.evil.com/api/v1', /plain HTTP/],
    ['ftp://api.example.com/api/v1', /https/],
    ['https://api.example.com/v2', /\/api\/v1/],
    ['https://api.example.com/api/v1?x=1', /absolute/],
    ['api.example.com/api/v1', /absolute/],
  ])('refuses %s', (raw, message) => {
    expect(() => checkApiBaseUrl(raw)).toThrow(message);
  });
});
