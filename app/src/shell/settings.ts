export const PRODUCT_VERSION = '2.4.15';

/**
 * Frozen because every AppSettings holds this same object, so a write through one would show in
 * all.
 */
export const IMAGE_OPTIONS = Object.freeze({
  quality: 75,
  allowEdit: true,
  saveToPhotoAlbum: false,
  targetWidthAvatar: 1024,
  targetHeightAvatar: 1024,
  targetWidthBanner: 1024,
  targetHeightBanner: 379,
  targetWidthMessageImage: 1024,
  targetHeightMessageImage: 1024,
});

export type ImageOptions = typeof IMAGE_OPTIONS;

export const MAPS_API_VERSION = '3.17';
export const MAPS_LIBRARIES: readonly string[] = Object.freeze(['places']);

export interface ParseKeys {
  host: string;
  applicationId: string;
  restApiKey: string;
  clientKey: string;
}

export interface MapServiceSettings {
  /** Absent on installs without a maps key: place search then uses the server's own gazetteer. */
  apiKey: string | null;
  version: string;
  libraries: readonly string[];
}

export interface AppSettings {
  PRODUCT_VERSION: string;
  DEBUG: boolean;
  PARSE_KEYS: ParseKeys;
  /** Null when the server names no analytics property. */
  GOOGLE_ANALYTICS_KEY: string | null;
  IMAGE_OPTIONS: ImageOptions;
  mapService: MapServiceSettings;
  /** The backend's address without "/1": the server's `apiBaseUrl`, else the origin the app was loaded from. */
  restBaseUrl: string;
  productSiteUrl: string;
  termsUrl: string;
  privacyUrl: string;
  supportSiteUrl: string;
  supportEmail: string;
  faviconServiceUrl: string;
  /** The server's VAPID public key for web push; null from a server without it. */
  webPushPublicKey: string | null;
}

export class SettingsError extends Error {
  /**
   * Without this the inherited name would be 'Error', and the printed error would not show its
   * kind.
   */
  override name = 'SettingsError';
}

/**
 * A checker answers instead of throwing, so one bad field does not stop the others from being
 * checked. It gets undefined for a missing key.
 */
type Field<T> = (value: unknown) => { ok: true; value: T } | { ok: false };

/**
 * The literal type of `ok` lets a test of it narrow the result to the branch that has a value.
 */
const valid = <T>(value: T) => ({ ok: true as const, value });
const INVALID = { ok: false as const };

const text: Field<string> = (v) => (typeof v === 'string' && v.trim() !== '' ? valid(v.trim()) : INVALID);
const anyText: Field<string> = (v) => (typeof v === 'string' ? valid(v) : INVALID);
const webAddress: Field<string> = (v) => {
  if (typeof v !== 'string') return INVALID;
  let address: URL;
  try {
    address = new URL(v);
  } catch {
    return INVALID;
  }
  return (address.protocol === 'https:' || address.protocol === 'http:') && address.hostname !== '' ? valid(v) : INVALID;
};
const optionalWebAddress: Field<string | null> = (v) => (v === undefined || v === null ? valid(null) : webAddress(v));
const optionalText: Field<string | null> = (v) => {
  if (v === undefined || v === null) return valid(null);
  return typeof v === 'string' ? valid(v.trim() || null) : INVALID;
};
// The release text is "false"; the flag is on only for "true" in any case.
const flag: Field<boolean> = (v) => {
  if (typeof v === 'boolean') return valid(v);
  return typeof v === 'string' ? valid(v.toLowerCase() === 'true') : INVALID;
};

/** The object `/config.js` assigns to `window.__VANTLO_CONFIG__`: checked by hand, so no schema library loads at start. */
const runtimeConfigFields = {
  applicationId: text,
  restApiKey: text,
  clientKey: text,
  host: anyText,
  apiBaseUrl: optionalWebAddress,
  debug: flag,
  productSiteUrl: text,
  termsUrl: text,
  privacyUrl: text,
  supportSiteUrl: text,
  supportEmail: text,
  // Empty: no favicon service, links show the app's own icon.
  faviconServiceUrl: anyText,
  mapsApiKey: optionalText,
  googleAnalyticsKey: optionalText,
  webPushPublicKey: optionalText,
};

/**
 * Takes each field's type from its checker, so a new entry in the table extends this type by
 * itself.
 */
type RuntimeConfig = { [K in keyof typeof runtimeConfigFields]: (typeof runtimeConfigFields)[K] extends Field<infer T> ? T : never };

/** The checked configuration, or the names of the fields that failed. */
function checkRuntimeConfig(source: unknown): { ok: true; config: RuntimeConfig } | { ok: false; fields: string[] } {
  // typeof gives 'object' for null and arrays as well, so both need their own test. '(settings)'
  // fills the place of a field name when the whole value is unusable.
  if (typeof source !== 'object' || source === null || Array.isArray(source)) return { ok: false, fields: ['(settings)'] };
  const record = source as Record<string, unknown>;
  const config: Record<string, unknown> = {};
  const fields: string[] = [];
  // Walks the known fields, not the input: extra keys are dropped, and failures are listed in the
  // table's order.
  for (const [key, check] of Object.entries(runtimeConfigFields)) {
    const result = (check as Field<unknown>)(record[key]);
    if (result.ok) config[key] = result.value;
    else fields.push(key);
  }
  // The cast holds because with no failures every key of the table has been set.
  return fields.length > 0 ? { ok: false, fields } : { ok: true, config: config as RuntimeConfig };
}

export const MISSING_SETTINGS_TEXT =
  'Vantlo could not load its settings from the server (/config.js). Check that the server is running, then reload the page.';

const invalidSettings = (fields: readonly string[]) =>
  new SettingsError(`Vantlo's settings from the server (/config.js) are invalid: ${fields.join(', ')}.`);

/**
 * Validates the runtime configuration; throws a `SettingsError` whose message is fit for the error page.
 * `pageOrigin` is where the app was loaded from: the backend lives there unless the settings name another host.
 */
export function readSettings(source: unknown, pageOrigin: string): AppSettings {
  if (source === undefined || source === null) throw new SettingsError(MISSING_SETTINGS_TEXT);
  const checked = checkRuntimeConfig(source);
  if (!checked.ok) throw invalidSettings(checked.fields);
  const c = checked.config;
  const backend = webAddress(c.apiBaseUrl ?? pageOrigin);
  // A page without a web origin (a file, a phone shell's own scheme) must be told where the backend is.
  if (!backend.ok) throw invalidSettings(['apiBaseUrl']);
  return {
    PRODUCT_VERSION,
    DEBUG: c.debug,
    PARSE_KEYS: { host: c.host, applicationId: c.applicationId, restApiKey: c.restApiKey, clientKey: c.clientKey },
    GOOGLE_ANALYTICS_KEY: c.googleAnalyticsKey,
    IMAGE_OPTIONS,
    mapService: { apiKey: c.mapsApiKey, version: MAPS_API_VERSION, libraries: MAPS_LIBRARIES },
    restBaseUrl: backend.value.replace(/\/+$/, ''),
    productSiteUrl: c.productSiteUrl,
    termsUrl: c.termsUrl,
    privacyUrl: c.privacyUrl,
    supportSiteUrl: c.supportSiteUrl,
    supportEmail: c.supportEmail,
    faviconServiceUrl: c.faviconServiceUrl,
    webPushPublicKey: c.webPushPublicKey,
  };
}

declare global {
  interface Window {
    __VANTLO_CONFIG__?: unknown;
  }
}

export function loadSettings(win: Pick<Window, '__VANTLO_CONFIG__'> & { location: Pick<Location, 'origin'> } = window): AppSettings {
  return readSettings(win.__VANTLO_CONFIG__, win.location.origin);
}
