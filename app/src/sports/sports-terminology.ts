import { SPORT_KEYS, sportLabel, type SportType } from './sport-keys';
import { GENERAL_INTERVALS, SPORTS_TERMS, type IntervalItem, type TermKey, type TermSection } from './sports-terms-table';

/** The part of the server schema service the sports catalogue reads. */
export interface SportSchemaSource {
  prepare(): Promise<unknown>;
  getPropertySchema(className: string, field: string): { enum?: readonly string[] };
}

export type TermValue<K extends TermKey> = K extends 'intervals' ? readonly IntervalItem[] : string;

/** Sport key to label, in catalogue order. */
export type SportsCatalogue = ReadonlyMap<string, string>;

export interface SportsTerminology {
  readonly terms: Readonly<Record<string, Readonly<TermSection>>>;
  get<K extends TermKey>(sport: string | null | undefined, term: K, sportType?: SportType | string | null): TermValue<K> | undefined;
  getIntervalPickerItems(sport: string | null | undefined): readonly IntervalItem[];
  readonly sports: Promise<SportsCatalogue>;
}

function termOf<K extends TermKey>(sectionName: string | null | undefined, term: K): TermValue<K> | undefined {
  const section = sectionName && Object.hasOwn(SPORTS_TERMS, sectionName) ? SPORTS_TERMS[sectionName] : undefined;
  if (!section) return undefined;
  return (Object.hasOwn(section, term) ? section[term] : undefined) as TermValue<K> | undefined;
}

async function catalogueKeys(schema: SportSchemaSource): Promise<readonly string[]> {
  try {
    await schema.prepare();
  } catch {
    return SPORT_KEYS;
  }
  try {
    return schema.getPropertySchema('V2GroupProfile', 'sport').enum ?? [];
  } catch {
    // A schema without the field offers no sports, as a field without allowed values does.
    return [];
  }
}

async function loadCatalogue(schema: SportSchemaSource): Promise<SportsCatalogue> {
  const keys = await catalogueKeys(schema);
  return new Map(keys.map((k) => [k, sportLabel(k)]));
}

export function createSportsTerminology({ schema }: { schema: SportSchemaSource }): SportsTerminology {
  let catalogue: Promise<SportsCatalogue> | undefined;
  return {
    terms: SPORTS_TERMS,
    get(sport, term, sportType) {
      return termOf(sport, term) ?? (sportType === 'set' ? termOf('setSport', term) : undefined) ?? termOf('general', term);
    },
    getIntervalPickerItems(sport) {
      return termOf(sport, 'intervals') ?? GENERAL_INTERVALS;
    },
    get sports() {
      return (catalogue ??= loadCatalogue(schema));
    },
  };
}
