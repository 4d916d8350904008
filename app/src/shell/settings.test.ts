/*
 * Tests how the server's raw configuration becomes the app's settings. Nearly all cases call
 * `readSettings` with one valid base object, changed in a single field, and a page origin given as
 * plain text, so no browser window is needed. Only the missing-configuration case goes through
 * `loadSettings`.
 */
import { describe, expect, it } from 'vitest';
import { IMAGE_OPTIONS, loadSettings, MISSING_SETTINGS_TEXT, readSettings, SettingsError } from './settings';

/**
 * Leaves out `apiBaseUrl`, `googleAnalyticsKey` and `webPushPublicKey`: these are optional and
 * become null when absent.
 */
const config = {
  applicationId: 'a'.repeat(40),
  restApiKey: 'r'.repeat(40),
  clientKey: 'c'.repeat(40),
  host: 'vantlo.example.org',
  debug: false,
  productSiteUrl: 'https://vantlo.example.org/site',
  termsUrl: 'https://vantlo.example.org/terms',
  privacyUrl: 'https://vantlo.example.org/privacy',
  supportSiteUrl: 'https://vantlo.example.org/support',
  supportEmail: 'support@vantlo.example.org',
  faviconServiceUrl: 'https://icons.example.org/?domain=',
  mapsApiKey: null,
};

/**
 * Plain http on a local address is accepted, because the address check allows both http and https.
 */
const PAGE_ORIGIN = 'http://192.168.1.20:1337';

describe('settings', () => {
  it('reads the server settings into the build settings', () => {
    const settings = readSettings(config, PAGE_ORIGIN);
    expect(settings).toMatchObject({
      PRODUCT_VERSION: '2.4.15',
      DEBUG: false,
      PARSE_KEYS: { host: config.host, applicationId: config.applicationId, restApiKey: config.restApiKey, clientKey: config.clientKey },
      GOOGLE_ANALYTICS_KEY: null,
      mapService: { apiKey: null, version: '3.17', libraries: ['places'] },
      restBaseUrl: PAGE_ORIGIN,
      supportEmail: config.supportEmail,
    });
    // Identity, not equality: the frozen constant itself is handed on, not a copy.
    expect(settings.IMAGE_OPTIONS).toBe(IMAGE_OPTIONS);
    expect(IMAGE_OPTIONS).toMatchObject({ quality: 75, targetWidthBanner: 1024, targetHeightBanner: 379 });
  });

  // Any text is a valid flag, but only "true" in some letter case switches it on. So 'yes' gives
  // false and no error.
  it.each([
    [true, true],
    ['true', true],
    ['TRUE', true],
    ['false', false],
    ['yes', false],
  ])('debug %j is %s', (debug, on) => {
    expect(readSettings({ ...config, debug }, PAGE_ORIGIN).DEBUG).toBe(on);
  });

  // An empty key is treated like a missing one: the trimmed text is empty and turns into null.
  it.each([
    ['maps key', { mapsApiKey: 'k'.repeat(39) }, { mapService: expect.objectContaining({ apiKey: 'k'.repeat(39) }) }],
    ['empty maps key', { mapsApiKey: '' }, { mapService: expect.objectContaining({ apiKey: null }) }],
    ['tracking id', { googleAnalyticsKey: 'UA-12345678-1' }, { GOOGLE_ANALYTICS_KEY: 'UA-12345678-1' }],
  ])('takes an optional %s', (_label, extra, expected) => {
    expect(readSettings({ ...config, ...extra }, PAGE_ORIGIN)).toMatchObject(expected);
  });

  it.each([
    ['the origin the app was loaded from', { apiBaseUrl: null }, PAGE_ORIGIN, PAGE_ORIGIN],
    ['the same when the server names none (an older server)', {}, 'https://vantlo.example.org', 'https://vantlo.example.org'],
    ['a separate API host the server names', { apiBaseUrl: 'https://api.example.org/' }, PAGE_ORIGIN, 'https://api.example.org'],
    ['the named host in a phone shell', { apiBaseUrl: 'https://api.example.org' }, 'capacitor://localhost', 'https://api.example.org'],
  ])('talks to %s', (_case, change, pageOrigin, restBaseUrl) => {
    expect(readSettings({ ...config, ...change }, pageOrigin).restBaseUrl).toBe(restBaseUrl);
  });

  it('explains a missing /config.js', () => {
    expect(() => loadSettings({ location: { origin: PAGE_ORIGIN } })).toThrow(new SettingsError(MISSING_SETTINGS_TEXT));
  });

  // An explicit undefined overrides the base value in the spread, so it acts as a missing field.
  // `javascript:alert(1)` parses as a URL and fails on its scheme, while 'not an address' fails to
  // parse.
  it.each([
    ['applicationId', { applicationId: '' }],
    ['restApiKey', { restApiKey: undefined }],
    ['apiBaseUrl', { apiBaseUrl: 'javascript:alert(1)' }],
    ['apiBaseUrl', { apiBaseUrl: 'not an address' }],
  ])('names the invalid setting %s', (field, change) => {
    expect(() => readSettings({ ...config, ...change }, PAGE_ORIGIN)).toThrow(new RegExp(`invalid: .*${field}`));
  });

  // With no API host in the base configuration, the page origin is checked in its place. The error
  // still names `apiBaseUrl`, the setting that has to be supplied.
  it.each(['null', 'capacitor://localhost'])('asks for the API host on a page whose origin %s is no web address', (pageOrigin) => {
    expect(() => readSettings(config, pageOrigin)).toThrow(/invalid: apiBaseUrl/);
  });
});
