/*
 * Pins down which server addresses a build accepts, the exact text they become and the message
 * each refusal carries. The API address and the update server go through the same basic check,
 * which puts the setting's name in its messages; the update server is then narrowed to a bare
 * origin. Rules are passed in by hand except in the last assertion, which reads the values defined
 * for the test run.
 */
import { describe, expect, it } from 'vitest';
import {
  AppConfig,
  checkBaseUrlForBuild,
  checkUpdateServerForBuild,
  checkUpdateServerUrl,
  DEFAULT_API_BASE_URL,
} from './AppConfig';

const invalid = (text: string) => `API_BASE_URL is invalid: ${text}`;
const HTTPS_REQUIRED = 'Release builds require an HTTPS API_BASE_URL.';

describe('AppConfig._normalizeBaseUrl', () => {
  it.each([
    ['https://school.example/api', 'https://school.example/api/'],
    ['https://school.example/api/', 'https://school.example/api/'],
    ['  https://school.example/api \n', 'https://school.example/api/'],
    ['HTTPS://school.example/api', 'HTTPS://school.example/api/'],
    ['https://school.example:8443/v2/api', 'https://school.example:8443/v2/api/'],
    ['https://school.example', 'https://school.example/'],
  ])('accepts %j as %j', (input, expected) => {
    expect(AppConfig._normalizeBaseUrl(input)).toBe(expected);
  });

  it.each([
    ['', 'API_BASE_URL cannot be empty.'],
    [' \t ', 'API_BASE_URL cannot be empty.'],
    ['http://school.example/api', HTTPS_REQUIRED],
    ['http://127.0.0.1:8787/api', HTTPS_REQUIRED],
    ['https://user:pw@school.example/api', invalid('https://user:pw@school.example/api')],
    ['https://school.example/api?x=1', invalid('https://school.example/api?x=1')],
    ['https://school.example/api?', invalid('https://school.example/api?')],
    ['https://school.example/api#top', invalid('https://school.example/api#top')],
    ['ftp://school.example/api', invalid('ftp://school.example/api')],
    ['file:///etc/api', invalid('file:///etc/api')],
    ['school.example/api', invalid('school.example/api')],
    ['https:school.example/api', invalid('https:school.example/api')],
    ['https:///api', invalid('https:///api')],
    ['https://', invalid('https://')],
    ['  ftp://x.example ', invalid('ftp://x.example')],
  ])('refuses %j with %j', (input, message) => {
    expect(() => AppConfig._normalizeBaseUrl(input)).toThrow(message);
  });

  // The port is cut off before the host is looked up, so `localhost:5173` is matched as
  // `localhost`; the IPv6 address is matched with its brackets.
  it.each([
    ['http://localhost:5173/api', 'http://localhost:5173/api/'],
    ['http://127.0.0.1:8787/api/', 'http://127.0.0.1:8787/api/'],
    ['http://[::1]:8787/api', 'http://[::1]:8787/api/'],
  ])('development builds accept loopback http %j', (input, expected) => {
    expect(AppConfig._normalizeBaseUrl(input, { allowLoopbackHttp: true })).toBe(expected);
  });

  // The whole host has to match, so a name that merely starts with `localhost` or with
  // loopback-like digits gets no exception.
  it.each([
    'http://school.example/api',
    'http://127.0.0.2.example/api',
    'http://localhost.evil.example/',
  ])('development builds still refuse http on %j', (input) => {
    expect(() => AppConfig._normalizeBaseUrl(input, { allowLoopbackHttp: true })).toThrow(
      HTTPS_REQUIRED,
    );
  });
});

describe('checkBaseUrlForBuild', () => {
  it('builds against the school API by default and keeps the release rules', () => {
    expect(checkBaseUrlForBuild(undefined, false)).toBe(DEFAULT_API_BASE_URL);
    // Holds the default to https, a host and exactly the path `/api/`, without repeating the host
    // here.
    expect(DEFAULT_API_BASE_URL).toMatch(/^https:\/\/[^/]+\/api\/$/);
    expect(() => checkBaseUrlForBuild('http://127.0.0.1:8797/api/', false)).toThrow(HTTPS_REQUIRED);
    expect(checkBaseUrlForBuild('http://127.0.0.1:8797/api', true)).toBe(
      'http://127.0.0.1:8797/api/',
    );
  });
});

describe('the update server setting', () => {
  // The shared check adds a trailing slash, but the parsed origin is returned, so the slash is
  // gone again; the port stays because 8443 is not the https default.
  it.each([
    ['https://updates.school.example', 'https://updates.school.example'],
    [' https://updates.school.example/ ', 'https://updates.school.example'],
    ['https://updates.school.example:8443', 'https://updates.school.example:8443'],
  ])('accepts the origin %j', (input, origin) => {
    expect(checkUpdateServerUrl(input)).toBe(origin);
  });

  // `toThrow` with a string looks for a substring, so the rows ending in `is invalid: ` leave the
  // address open. `/downloads` passes the shared check and is stopped only by the update server's
  // own path rule, whereas the user info and the query are refused earlier.
  it.each([
    ['', 'UPDATE_SERVER_URL cannot be empty.'],
    ['http://updates.school.example', 'Release builds require an HTTPS UPDATE_SERVER_URL.'],
    ['https://updates.school.example/downloads', 'UPDATE_SERVER_URL is invalid: '],
    ['https://u:p@updates.school.example', 'UPDATE_SERVER_URL is invalid: '],
    ['https://updates.school.example/?x', 'UPDATE_SERVER_URL is invalid: '],
  ])('refuses %j', (input, message) => {
    expect(() => checkUpdateServerUrl(input)).toThrow(message);
  });

  it("defaults to the API's origin, and the manifest lives at its fixed path", () => {
    expect(checkUpdateServerForBuild(undefined, DEFAULT_API_BASE_URL, false)).toBe(
      new URL(DEFAULT_API_BASE_URL).origin,
    );
    expect(checkUpdateServerForBuild(undefined, 'http://127.0.0.1:8797/api/', true)).toBe(
      'http://127.0.0.1:8797',
    );
    // With no second argument the manifest address is built from the API's origin, so `/api/`
    // drops out of it.
    expect(new AppConfig('https://school.example/api/').updateManifestUrl).toBe(
      'https://school.example/downloads/android-latest.json',
    );
    // Depends on the update server defined for the test run, so changing that setting means
    // changing this address as well.
    expect(AppConfig.fromEnvironment().updateManifestUrl).toBe(
      'https://updates.school.test/downloads/android-latest.json',
    );
  });
});
