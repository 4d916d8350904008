import { computed, ref } from 'vue';
import type { Logger } from '@/backend/logger';
import { failureStatusAndCode } from '@/backend/batch/orvid-batch';
import type { Orvid } from '@/backend/orvid';
import type { ServerProperties } from '@/backend/batch/server-properties';
import { useComponentServices } from '@/components/component-services';
import { appSettingsKey, orvidKey, useProvided } from '@/shell/app-provides';
import type { AppSettings } from '@/shell/settings';
import { placeholder } from '@/sports/formatters/placeholder';
import { useColorScheme } from '@/shell/color-scheme/use-color-scheme';
import logoUrl from './vantlo-logo-line.svg';
import darkLogoUrl from './vantlo-logo-line-dark.svg';

export const ABOUT_TEXTS = Object.freeze({ title: 'About', client: 'Client Version', server: 'Server Version', debugMode: 'Debug Mode' });

type ServerInfo = NonNullable<ServerProperties['server']>;

export interface AboutScreenDeps {
  settings: Pick<AppSettings, 'PRODUCT_VERSION' | 'DEBUG'>;
  orvid: Pick<Orvid, 'getServerProperties'>;
  logger: Pick<Logger, 'log' | 'warn'>;
}

const shownText = (value: unknown): string => placeholder(typeof value === 'string' && value ? value : undefined);

/** The app's version and the server's, as far as known. */
export function createAboutScreen({ settings, orvid, logger }: AboutScreenDeps) {
  const server = ref<ServerInfo>({});
  if (settings.DEBUG) logger.log('AboutController', 'client version', settings.PRODUCT_VERSION);
  orvid.getServerProperties().then(
    (properties) => {
      server.value = properties.server ?? {};
      if (settings.DEBUG)
        logger.log('AboutController', 'server version', server.value.productVersion, 'API', server.value.apiVersion, 'debug', server.value.debugMode);
    },
    (failure: unknown) => logger.warn('AboutController', 'no server properties', failureStatusAndCode(failure)),
  );
  return {
    clientVersion: settings.PRODUCT_VERSION,
    clientDebug: settings.DEBUG,
    serverProductVersion: computed(() => shownText(server.value.productVersion)),
    serverApiVersion: computed(() => shownText(server.value.apiVersion)),
    serverDebug: computed(() => server.value.debugMode === true),
  };
}

export function useAboutScreen() {
  const scheme = useColorScheme();
  return {
    ...createAboutScreen({ settings: useProvided(appSettingsKey), orvid: useProvided(orvidKey), logger: useComponentServices().logger }),
    // The wordmark's brand blue sinks into the dark page: the dark theme's logo writes it light.
    logoUrl: computed(() => (scheme.value === 'dark' ? darkLogoUrl : logoUrl)),
  };
}
