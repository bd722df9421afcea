/*
 * Table tests for the build-time address check: accepted values are compared with their normalised
 * url, refused ones with a fragment of the message, which tells which check turned them down.
 */
import { checkApiBaseUrl } from './config';

describe('checkApiBaseUrl', () => {
  test.each([
    ['https://transport.example/api', undefined, 'https://transport.example/api'],
    ['https://transport.example/api/', undefined, 'https://transport.example/api'],
    ['http://localhost:8080/api', undefined, 'http://localhost:8080/api'],
    ['http://127.0.0.1:9/api', undefined, 'http://127.0.0.1:9/api'],
    ['http://10.0.2.2:8080/api', undefined, 'http://10.0.2.2:8080/api'],
    ['/api', 'http://localhost:4321', 'http://localhost:4321/api'],
    ['/api', 'https://wayloom.example', 'https://wayloom.example/api'],
  ])('accepts %s (page %s)', (raw, origin, url) => {
    expect(checkApiBaseUrl(raw, origin)).toEqual({ ok: true, url });
  });

  // The path is checked before the scheme, so the ftp row passes the first and fails the second. A
  // bare "/api" is resolved against the page: on a plain http page at a LAN address it fails for
  // lack of https, and with no page it cannot be parsed at all.
  test.each([
    [undefined, undefined, 'not set'],
    ['  ', undefined, 'not set'],
    ['http://transport.example/api', undefined, 'https'],
    ['http://192.168.1.4:8080/api', undefined, 'https'],
    ['/api', 'http://192.168.1.4:8080', 'https'],
    ['/api', undefined, 'not an address'],
    ['https://transport.example/v2', undefined, 'end in "/api"'],
    ['https://transport.example/api?x=1', undefined, 'end in "/api"'],
    ['ftp://transport.example/api', undefined, 'https'],
  ])('refuses %s (page %s)', (raw, origin, why) => {
    const result = checkApiBaseUrl(raw, origin);
    expect(result.ok).toBe(false);
    expect(!result.ok && result.message).toContain(why);
  });
});
