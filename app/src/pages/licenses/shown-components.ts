import type { Acknowledgement } from './acknowledgement';
import { LICENSES_PELLUM } from './licenses-app';
import { LICENSES_SERVER } from './licenses-server';

export const LICENSES_INTRO =
  "We'd like to thank the contributors of all of the following software components listed below. They all play an important part in making Vantlo real.";

export function componentKey({ name, licenseName, version }: Acknowledgement): string {
  return ['', name, licenseName, version, ''].join('##').toUpperCase();
}

/** The lists joined, one record per key (the first), sorted by key in plain character order. */
export function shownComponents(...lists: readonly (readonly Acknowledgement[])[]): Acknowledgement[] {
  const byKey = new Map<string, Acknowledgement>();
  for (const record of lists.flat()) {
    const key = componentKey(record);
    if (!byKey.has(key)) byKey.set(key, record);
  }
  return [...byKey.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, record]) => record);
}

export const APP_AND_SERVER_COMPONENTS: readonly Acknowledgement[] = Object.freeze(shownComponents(LICENSES_PELLUM, LICENSES_SERVER));

/** Where a tap on the row leads: the licence text, or the component's page when its licence has no address. */
export function componentLink({ licenseUrl, referenceUrl }: Acknowledgement): string {
  return licenseUrl || referenceUrl;
}
