/*
 * Checks how the raw server configuration becomes the app's settings and which input is refused.
 * One valid configuration is the base, and cases spread a change over it, so a result or an error
 * can be traced to the changed field.
 */
import { describe, expect, it } from 'vitest';
import { IMAGE_OPTIONS, loadSettings, MISSING_SETTINGS_TEXT, readSettings, SettingsError } from './settings';

/**
 * Passes every check as it stands. The two optional keys show both forms of absence: mapsApiKey is
 * null and googleAnalyticsKey is left out. restBaseUrl ends in a slash that the expected result
 * lacks.
 */
const config = {
  applicationId: 'a'.repeat(40),
  restApiKey: 'r'.repeat(40),
  clientKey: 'c'.repeat(40),
  host: 'vantlo.example.org',
  restBaseUrl: 'https://vantlo.example.org/',
  debug: false,
  productSiteUrl: 'https://vantlo.example.org/site',
  termsUrl: 'https://vantlo.example.org/terms',
  privacyUrl: 'https://vantlo.example.org/privacy',
  supportSiteUrl: 'https://vantlo.example.org/support',
  supportEmail: 'support@vantlo.example.org',
  faviconServiceUrl: 'https://icons.example.org/?domain=',
  mapsApiKey: null,
};

describe('settings', () => {
  it('reads the server settings into the build settings', () => {
    const settings = readSettings(config);
    expect(settings).toMatchObject({
      PRODUCT_VERSION: '2.4.15',
      DEBUG: false,
      PARSE_KEYS: { host: config.host, applicationId: config.applicationId, restApiKey: config.restApiKey, clientKey: config.clientKey },
      GOOGLE_ANALYTICS_KEY: null,
      mapService: { apiKey: null, version: '3.17', libraries: ['places'] },
      restBaseUrl: 'https://vantlo.example.org',
      supportEmail: config.supportEmail,
    });
    // Identity, not equality: the settings hand on the one frozen object.
    expect(settings.IMAGE_OPTIONS).toBe(IMAGE_OPTIONS);
    expect(IMAGE_OPTIONS).toMatchObject({ quality: 75, targetWidthBanner: 1024, targetHeightBanner: 379 });
  });

  it.each([
    [true, true],
    ['true', true],
    ['TRUE', true],
    ['false', false],
    ['yes', false],
  ])('debug %j is %s', (debug, on) => {
    // 'yes' is no error: any string other than "true" just leaves the flag off.
    expect(readSettings({ ...config, debug }).DEBUG).toBe(on);
  });

  it.each([
    ['maps key', { mapsApiKey: 'k'.repeat(39) }, { mapService: expect.objectContaining({ apiKey: 'k'.repeat(39) }) }],
    ['empty maps key', { mapsApiKey: '' }, { mapService: expect.objectContaining({ apiKey: null }) }],
    ['tracking id', { googleAnalyticsKey: 'UA-12345678-1' }, { GOOGLE_ANALYTICS_KEY: 'UA-12345678-1' }],
  ])('takes an optional %s', (_label, extra, expected) => {
    expect(readSettings({ ...config, ...extra })).toMatchObject(expected);
  });

  it('explains a missing /config.js', () => {
    // An empty object has no configuration property, so undefined is read and the missing text is
    // used, not a list of fields.
    expect(() => loadSettings({})).toThrow(new SettingsError(MISSING_SETTINGS_TEXT));
  });

  it.each([
    ['applicationId', { applicationId: '' }],
    ['restApiKey', { restApiKey: undefined }],
    ['restBaseUrl', { restBaseUrl: 'javascript:alert(1)' }],
    ['restBaseUrl', { restBaseUrl: 'not an address' }],
  ])('names the invalid setting %s', (field, change) => {
    // 'javascript:alert(1)' parses as a URL and is refused for its protocol, while 'not an
    // address' already fails to parse.
    expect(() => readSettings({ ...config, ...change })).toThrow(new RegExp(`invalid: .*${field}`));
  });
});
