/*
 * Tests the licenses screen from its data up to its rows. Made-up records check how lists are
 * merged, sorted and linked. The real lists are then compared with the package manifests in
 * node_modules, so these tests need an install and fail when a recorded version or licence falls
 * behind. Last, the mounted page is checked for its texts and for what a tap opens.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { componentServicesKey } from '@/components/component-services';
import { fakeComponentServices } from '@/components/fake-component-services';
import { ionicText } from '@/components/ionic-text';
import rootPackage from '../../../../package.json';
import { NPM, type Acknowledgement } from './acknowledgement';
import { LICENSES_PELLUM } from './licenses-app';
import { LICENSES_SERVER } from './licenses-server';
import LicensesPage from './licenses-page.vue';
import { APP_AND_SERVER_COMPONENTS, componentLink, LICENSES_INTRO, shownComponents } from './shown-components';

/**
 * The extra fields are spread last, so they override the derived ones, as when a test blanks
 * licenseUrl.
 */
const record = (name: string, licenseName = 'MIT', version = '1.0.0', more: Partial<Acknowledgement> = {}): Acknowledgement => ({
  name,
  version,
  licenseName,
  licenseUrl: `https://licenses.test/${licenseName}`,
  importMethod: NPM,
  referenceUrl: `https://${name}.test/`,
  ...more,
});

describe('shown components', () => {
  it('keeps the first of records that differ only in case, and sorts by name, licence, version', () => {
    const first = record('Beta', 'MIT', '1.0.0-RC');
    // The lists are passed separately and merged. "BETA mit 1.0.0-rc" equals the first record once
    // upper-cased and is dropped, while the "Beta" with an empty version differs and stays,
    // sorting ahead of 1.0.0-RC.
    const shown = shownComponents(
      [record('beta', 'Apache-2.0'), first],
      [record('BETA', 'mit', '1.0.0-rc'), record('alpha'), record('Beta', 'MIT', '')],
    );
    expect(shown.map(({ name, licenseName, version }) => `${name} ${licenseName} ${version}`)).toEqual([
      'alpha MIT 1.0.0',
      'beta Apache-2.0 1.0.0',
      'Beta MIT ',
      'Beta MIT 1.0.0-RC',
    ]);
    // Checks identity, not just equal fields: the surviving record is the very object from the
    // earlier list.
    expect(shown[3]).toBe(first);
  });

  it('sorts by the upper-cased key in plain character order, not by locale', () => {
    // In character codes "@" (64) comes before the letters and "_" (95) after "Z" (90). Lower-case
    // letters start at 97, so without upper-casing "_x" would land before "zod".
    expect(shownComponents([record('zod'), record('@ionic/vue'), record('Zed'), record('_x')]).map(({ name }) => name)).toEqual([
      '@ionic/vue',
      'Zed',
      'zod',
      '_x',
    ]);
  });

  it.each([
    [record('a'), 'https://licenses.test/MIT'],
    [record('a', 'MIT', '1', { licenseUrl: '' }), 'https://a.test/'],
  ])('a row links to its licence, else its page', (component, url) => {
    expect(componentLink(component)).toBe(url);
  });
});

describe('acknowledgement lists', () => {
  // Eager loading makes the manifests available synchronously, keyed by path. Scoped packages sit
  // one folder deeper, hence the second pattern.
  const installed = import.meta.glob<{ name: string; version: string; license?: string }>(
    ['../../../../node_modules/*/package.json', '../../../../node_modules/@*/*/package.json'],
    { eager: true, import: 'default' },
  );
  // The path must be spelled exactly as in the glob patterns, since those form the keys.
  const manifest = (name: string) => installed[`../../../../node_modules/${name}/package.json`];
  const npmRecords = [...LICENSES_PELLUM, ...LICENSES_SERVER].filter(
    ({ importMethod }) => importMethod === NPM || importMethod.startsWith(`${NPM},`),
  );

  it('names every package at the version and licence installed', () => {
    expect(npmRecords.map(({ name, version, licenseName }) => [name, version, licenseName])).toEqual(
      npmRecords.map(({ name }) => [name, manifest(name)?.version, manifest(name)?.license]),
    );
  });

  it('acknowledges every runtime dependency and build tool we ship', () => {
    const acknowledged = new Set(npmRecords.map(({ name }) => name));
    // The named tools are added by hand because this list otherwise takes just the root manifest's
    // dependencies.
    const shipped = [...Object.keys(rootPackage.dependencies), 'vite', '@vitejs/plugin-vue', 'typescript', 'vue-tsc', '@capacitor/cli', 'pg'];
    expect(shipped.filter((name) => !acknowledged.has(name))).toEqual([]);
  });

  it('gives every record web addresses', () => {
    for (const { licenseUrl, referenceUrl } of [...LICENSES_PELLUM, ...LICENSES_SERVER]) {
      // The URL constructor throws on an empty or relative address, so such a record fails the
      // test as well.
      expect([licenseUrl, referenceUrl].every((url) => new URL(url).protocol === 'https:')).toBe(true);
    }
  });
});

describe('licenses screen', () => {
  it('thanks first, then lists each component and opens its licence outside the app', async () => {
    const { services } = fakeComponentServices();
    const wrapper = mount(LicensesPage, {
      global: { plugins: [IonicVue], stubs: { IonBackButton: true }, provide: { [componentServicesKey as symbol]: services } },
    });
    expect(ionicText(wrapper.find('.licenses-intro'))).toBe(LICENSES_INTRO);
    const rows = wrapper.findAll('.licenses-component');
    expect(rows).toHaveLength(APP_AND_SERVER_COMPONENTS.length);

    const geoNames = rows.find((row) => ionicText(row.find('.licenses-name')) === 'GeoNames')!;
    // GeoNames has an empty version, so its row shows no "v" prefix, unlike the vue row below.
    expect(ionicText(geoNames)).toBe('GeoNames License: CC-BY-4.0');
    const vue = rows.find((row) => ionicText(row.find('.licenses-name')) === 'vue')!;
    expect(ionicText(vue)).toBe(`v${rootPackage.dependencies.vue} vue License: MIT`);
    await vue.trigger('click');
    expect(services.openExternal).toHaveBeenCalledExactlyOnceWith('https://opensource.org/license/mit');
  });
});
