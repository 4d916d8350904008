/*
 * Mounts the real about page with faked services and compares the text lines it shows and the
 * messages it logs. The server's answer is passed in by each test, which covers a full answer, a
 * failed request and an answer without versions.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import type { ServerProperties } from '@/backend/batch/server-properties';
import { componentServicesKey } from '@/components/component-services';
import { fakeComponentServices } from '@/components/fake-component-services';
import { appSettingsKey, orvidKey } from '@/shell/app-provides';
import AboutPage from './about-page.vue';

const NBSP = '\u00a0';

/**
 * `properties` is a function so that a rejecting case makes its promise only when the page asks,
 * when a handler is attached at once.
 */
async function mountAbout(DEBUG: boolean, properties: () => Promise<ServerProperties>) {
  const { services } = fakeComponentServices();
  const wrapper = mount(AboutPage, {
    global: {
      plugins: [IonicVue],
      stubs: { IonBackButton: true, IonRefresher: true },
      provide: {
        [orvidKey as symbol]: { getServerProperties: properties },
        [appSettingsKey as symbol]: { PRODUCT_VERSION: '2.4.15', DEBUG },
        [componentServicesKey as symbol]: services,
      },
    },
  });
  // Lets the server's answer, or its failure, reach the page before the lines are read.
  await flushPromises();
  // Labels keep their no-break spaces: they are what an unknown value shows.
  const lines = () =>
    wrapper.findAll('ion-list > *').map((found) =>
      (found.element as Element).outerHTML
        .replace(/<!--.*?-->|<[^>]+>/g, '')
        .replace(/&nbsp;/g, NBSP)
        .replace(/^[ \n\t]+|[ \n\t]+$/g, ''),
    );
  return { wrapper, lines, logger: services.logger };
}

describe('about screen', () => {
  it('shows the client and server versions, with the debug lines when on', async () => {
    const { lines, logger } = await mountAbout(true, () =>
      Promise.resolve({ server: { productVersion: '3.0.1', apiVersion: '2.5', debugMode: true } }),
    );
    // "Debug Mode" appears twice for two separate reasons: the first follows the app's `DEBUG`
    // setting, the second the server's `debugMode`.
    expect(lines()).toEqual(['Client Version', '2.4.15', 'Debug Mode', 'Server Version', '3.0.1', '2.5', 'Debug Mode']);
    expect(logger.log).toHaveBeenCalledWith('AboutController', 'server version', '3.0.1', 'API', '2.5', 'debug', true);
  });

  it.each([
    ['the server properties failed', () => Promise.reject(new Error('offline'))],
    ['the server names no versions', () => Promise.resolve({})],
  ])('shows empty server lines when %s', async (_case, properties) => {
    const { lines, logger } = await mountAbout(false, properties);
    // The two blanks stand for product version and API version. Neither debug line appears, as
    // `DEBUG` is false and no `debugMode` arrived.
    expect(lines()).toEqual(['Client Version', '2.4.15', 'Server Version', NBSP, NBSP]);
    expect(logger.log).not.toHaveBeenCalled();
  });
});
