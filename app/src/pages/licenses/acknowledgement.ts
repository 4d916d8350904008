/** One software component we thank on the licenses screen. */
export interface Acknowledgement {
  name: string;
  /** Empty when the component has no version of its own (data sets, specifications). */
  version: string;
  licenseName: string;
  licenseUrl: string;
  /** How the component reaches the product; a maintainer's note, not shown. */
  importMethod: string;
  referenceUrl: string;
}

/** Where the texts of the licences we meet are published. */
export const LICENSE_TEXTS = Object.freeze({
  MIT: 'https://opensource.org/license/mit',
  'MIT-0': 'https://opensource.org/license/mit-0',
  'Apache-2.0': 'https://www.apache.org/licenses/LICENSE-2.0',
  ISC: 'https://opensource.org/license/isc-license-txt',
  'BlueOak-1.0.0': 'https://blueoakcouncil.org/license/1.0.0',
  'LGPL-3.0-or-later': 'https://www.gnu.org/licenses/lgpl-3.0.html',
  PostgreSQL: 'https://www.postgresql.org/about/licence/',
  'CC-BY-4.0': 'https://creativecommons.org/licenses/by/4.0/',
  'MPL-2.0': 'https://www.mozilla.org/en-US/MPL/2.0/',
});

/** The package manager's note: the component's name and version are those of its registry package. */
export const NPM = 'npm package';
