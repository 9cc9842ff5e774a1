/*
 * Pins how environment variables become server settings, passing a plain object as the environment
 * in each call rather than relying on process.env. Whole settings objects are compared first, once
 * with the defaults and once with every variable set. Addresses worked out from host and ports
 * come next, and the two tables at the end set one bad variable at a time and expect a refusal.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, loadSettings, REPOSITORY_ROOT, readMediaBaseUrl, SettingsError } from './settings';

describe('loadSettings', () => {
  it('uses the defaults when nothing is set, or a variable is empty', () => {
    // Ports, addresses and limits are written out rather than taken from DEFAULT_SETTINGS, so
    // changing a default fails here. Only the folders are computed, since they depend on where the
    // repository lies.
    expect(loadSettings({})).toEqual({
      host: '127.0.0.1',
      appPort: 8100,
      mediaPort: 8101,
      pushPort: 8102,
      mediaDir: path.join(REPOSITORY_ROOT, 'media'),
      mediaBaseUrl: 'http://127.0.0.1:8101/',
      pushBaseUrl: 'http://127.0.0.1:8102/',
      appOrigin: 'http://127.0.0.1:8100',
      buildDir: path.join(REPOSITORY_ROOT, 'dist'),
      limits: {
        headersTimeoutMs: 10_000,
        requestTimeoutMs: 14_000,
        keepAliveTimeoutMs: 5000,
        maxBodiesInFlight: 64,
        maxStreams: 10_000,
        tokensPerMinute: 120,
        subscriptionsPerMinute: 30,
        followersPerGroup: 1000,
        openGroups: 1000,
        joinsPerMinute: 30,
        groupHours: 12,
      },
      stateDir: path.join(REPOSITORY_ROOT, '.state'),
    });
    // The blank HOST is trimmed to nothing and counts as unset; untrimmed, the space would fail
    // the host pattern. Equality with DEFAULT_SETTINGS also holds the derived addresses to the
    // constants written there.
    expect(loadSettings({ APP_PORT: '', HOST: ' ' })).toEqual(DEFAULT_SETTINGS);
  });

  it('takes every value from the environment', () => {
    // Each value differs from its default, so a variable that is ignored shows up. 65535 is the
    // highest port accepted, and the header time has to stay within the request time or loading
    // throws.
    const settings = loadSettings({
      HOST: '::1',
      APP_PORT: '9000',
      MEDIA_PORT: '9001',
      PUSH_PORT: '65535',
      MEDIA_DIR: '/tmp/recordings',
      VITE_MEDIA_BASE_URL: 'https://media.example.org/hollyvale/',
      VITE_PUSH_BASE_URL: 'https://push.example.org/',
      APP_ORIGIN: 'https://hollyvale.example.org',
      STATE_DIR: '/tmp/hollyvale-state',
      BUILD_DIR: '/tmp/hollyvale-build',
      HEADERS_TIMEOUT_MS: '2000',
      REQUEST_TIMEOUT_MS: '3000',
      KEEP_ALIVE_TIMEOUT_MS: '1000',
      MAX_BODIES_IN_FLIGHT: '8',
      MAX_STREAMS: '500',
      TOKENS_PER_MINUTE: '5',
      SUBSCRIPTIONS_PER_MINUTE: '2',
      FOLLOWERS_PER_GROUP: '40',
      OPEN_GROUPS: '7',
      JOINS_PER_MINUTE: '9',
      GROUP_HOURS: '3',
    });
    expect(settings).toEqual({
      host: '::1',
      appPort: 9000,
      mediaPort: 9001,
      pushPort: 65535,
      mediaDir: '/tmp/recordings',
      mediaBaseUrl: 'https://media.example.org/hollyvale/',
      pushBaseUrl: 'https://push.example.org/',
      appOrigin: 'https://hollyvale.example.org',
      buildDir: '/tmp/hollyvale-build',
      limits: {
        headersTimeoutMs: 2000,
        requestTimeoutMs: 3000,
        keepAliveTimeoutMs: 1000,
        maxBodiesInFlight: 8,
        maxStreams: 500,
        tokensPerMinute: 5,
        subscriptionsPerMinute: 2,
        followersPerGroup: 40,
        openGroups: 7,
        joinsPerMinute: 9,
        groupHours: 3,
      },
      stateDir: '/tmp/hollyvale-state',
    });
  });

  it('derives the media and push addresses and the app origin from the host and ports when they are not set', () => {
    // The colons in ::1 make httpOrigin add brackets, which keep the address apart from the port:
    // [::1]:9001.
    const settings = loadSettings({ HOST: '::1', APP_PORT: '9000', MEDIA_PORT: '9001', PUSH_PORT: '9002' });
    expect(settings.mediaBaseUrl).toBe('http://[::1]:9001/');
    expect(settings.pushBaseUrl).toBe('http://[::1]:9002/');
    expect(settings.appOrigin).toBe('http://[::1]:9000');
    // The build reads the same address, so the page and its content policy agree with the server.
    expect(readMediaBaseUrl({ HOST: '::1', MEDIA_PORT: '9001' })).toBe('http://[::1]:9001/');
    // An explicit address wins over the one built from MEDIA_PORT.
    expect(readMediaBaseUrl({ MEDIA_PORT: '9001', VITE_MEDIA_BASE_URL: 'https://media.example/' })).toBe(
      'https://media.example/',
    );
  });

  // 0 and 65536 lie just outside the range. The other values fail the digits-only pattern; Number
  // alone would read 1e3 as 1000.
  it.each([
    ['APP_PORT', '0'],
    ['APP_PORT', '65536'],
    ['MEDIA_PORT', '81.5'],
    ['MEDIA_PORT', '-1'],
    ['PUSH_PORT', 'http'],
    ['PUSH_PORT', '1e3'],
  ])('refuses %s=%s, naming the variable', (name, value) => {
    const load = () => loadSettings({ [name]: value });
    // The class matters as well as the text: the start-up code prefixes only a SettingsError with
    // "Wrong setting".
    expect(load).toThrow(SettingsError);
    expect(load).toThrow(`${name}: "${value}" is not a port`);
  });

  // Two rows clash with defaults left in place: media port 8100 is already the app's, and a
  // request time of 5000 is below the default header time of 10000.
  it.each([
    ['VITE_MEDIA_BASE_URL', 'http://media.example.org/', /must use https/],
    ['VITE_MEDIA_BASE_URL', 'https://media.example.org/songs', /must end in a slash/],
    ['HOST', 'http://127.0.0.1', /not a host name/],
    ['MEDIA_PORT', '8100', /must differ/],
    ['VITE_PUSH_BASE_URL', 'http://push.example.org/', /must use https/],
    ['APP_ORIGIN', 'https://hollyvale.example.org/', /not an origin/],
    ['MAX_STREAMS', '0', /MAX_STREAMS: "0" is not a whole number of at least 1/],
    ['TOKENS_PER_MINUTE', '2.5', /TOKENS_PER_MINUTE: "2.5" is not a whole number/],
    ['REQUEST_TIMEOUT_MS', '5000', /HEADERS_TIMEOUT_MS \(10000\) must not be longer than REQUEST_TIMEOUT_MS/],
  ])('refuses %s=%s', (name, value, message) => {
    expect(() => loadSettings({ [name]: value })).toThrow(message);
  });
});
