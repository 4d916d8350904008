import { siteAddresses, type Settings } from '../config.js';

/** What any client may know about this server: public keys and addresses, never the master key. */
export interface ClientConfig {
  applicationId: string;
  restApiKey: string;
  clientKey: string;
  /** PUBLIC_URL, which the app names in its start-up log. */
  host: string;
  /** Where the app reaches the backend ("/1/…" is appended); null: the origin the app was loaded from. */
  apiBaseUrl: string | null;
  /** Read by apps built before `apiBaseUrl` only, which a service worker may still serve for a while. */
  restBaseUrl: string;
  debug: boolean;
  productSiteUrl: string;
  termsUrl: string;
  privacyUrl: string;
  supportSiteUrl: string;
  supportEmail: string;
  faviconServiceUrl: string;
  mapsApiKey: string | null;
  /** The VAPID public key browsers subscribe to web push with. */
  webPushPublicKey: string | null;
}

export interface PublicKeys {
  applicationId: string;
  restApiKey: string;
  clientKey: string;
  webPushPublicKey?: string;
}

export function clientConfig(settings: Settings, keys: PublicKeys, publicUrl: string): ClientConfig {
  return {
    applicationId: keys.applicationId,
    restApiKey: keys.restApiKey,
    clientKey: keys.clientKey,
    host: publicUrl,
    apiBaseUrl: settings.apiUrl ?? null,
    restBaseUrl: settings.apiUrl ?? publicUrl,
    debug: settings.debug,
    ...siteAddresses(settings.site, publicUrl),
    mapsApiKey: settings.mapsApiKey ?? null,
    webPushPublicKey: keys.webPushPublicKey ?? null,
  };
}

/** The script `index.html` loads before the app; `<` is escaped so that no value can end the script element. */
export function configScript(config: ClientConfig): string {
  const json = JSON.stringify(config)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `window.__VANTLO_CONFIG__ = ${json};\n`;
}
