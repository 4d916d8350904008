import { z } from 'zod';

export const PRODUCT_VERSION = '2.4.15';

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
  restBaseUrl: string;
  productSiteUrl: string;
  termsUrl: string;
  privacyUrl: string;
  supportSiteUrl: string;
  supportEmail: string;
  faviconServiceUrl: string;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

const text = z.string().trim().min(1);
const webAddress = z.url({ protocol: /^https?$/ });
const optionalText = z
  .string()
  .nullish()
  .transform((v) => v?.trim() || null);

/** The object `/config.js` assigns to `window.__VANTLO_CONFIG__`. */
const runtimeConfigSchema = z.object({
  applicationId: text,
  restApiKey: text,
  clientKey: text,
  host: z.string(),
  restBaseUrl: webAddress,
  // The release text is "false"; the flag is on only for "true" in any case.
  debug: z.union([z.boolean(), z.string()]).transform((v) => (typeof v === 'boolean' ? v : v.toLowerCase() === 'true')),
  productSiteUrl: text,
  termsUrl: text,
  privacyUrl: text,
  supportSiteUrl: text,
  supportEmail: text,
  faviconServiceUrl: text,
  mapsApiKey: optionalText,
  googleAnalyticsKey: optionalText,
});

export const MISSING_SETTINGS_TEXT =
  'Vantlo could not load its settings from the server (/config.js). Check that the server is running, then reload the page.';

/** Validates the runtime configuration; throws a `SettingsError` whose message is fit for the error page. */
export function readSettings(source: unknown): AppSettings {
  if (source === undefined || source === null) throw new SettingsError(MISSING_SETTINGS_TEXT);
  const parsed = runtimeConfigSchema.safeParse(source);
  if (!parsed.success) {
    const fields = [...new Set(parsed.error.issues.map((issue) => issue.path.join('.') || '(settings)'))];
    throw new SettingsError(`Vantlo's settings from the server (/config.js) are invalid: ${fields.join(', ')}.`);
  }
  const c = parsed.data;
  return {
    PRODUCT_VERSION,
    DEBUG: c.debug,
    PARSE_KEYS: { host: c.host, applicationId: c.applicationId, restApiKey: c.restApiKey, clientKey: c.clientKey },
    GOOGLE_ANALYTICS_KEY: c.googleAnalyticsKey,
    IMAGE_OPTIONS,
    mapService: { apiKey: c.mapsApiKey, version: MAPS_API_VERSION, libraries: MAPS_LIBRARIES },
    restBaseUrl: c.restBaseUrl.replace(/\/+$/, ''),
    productSiteUrl: c.productSiteUrl,
    termsUrl: c.termsUrl,
    privacyUrl: c.privacyUrl,
    supportSiteUrl: c.supportSiteUrl,
    supportEmail: c.supportEmail,
    faviconServiceUrl: c.faviconServiceUrl,
  };
}

declare global {
  interface Window {
    __VANTLO_CONFIG__?: unknown;
  }
}

export function loadSettings(win: Pick<Window, '__VANTLO_CONFIG__'> = window): AppSettings {
  return readSettings(win.__VANTLO_CONFIG__);
}
