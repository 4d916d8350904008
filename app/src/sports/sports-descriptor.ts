/*
 * Looks up the announcement types for a sport and event type, and indexes their templates by
 * signature, the sorted variable keys joined with "-". Lookups read the given or built-in table
 * directly, without copying it. Validation checks the templates of scored events against the key
 * combinations their declared variables allow; it runs at creation only in debug mode.
 */
import { SPORT_DESCRIPTORS, type AnnouncementType, type EventTypeDescriptor, type SportDescriptorTable } from './sport-descriptor-table';
import { compileTemplate, sortedUniqueKeys, templateSignature, type CompiledTemplate } from './template';

export interface TemplateDescriptor {
  template: string;
  compiled: CompiledTemplate;
  signature: string;
}

export interface SportsDescriptor {
  getDescriptors(): SportDescriptorTable;
  getAnnouncementTypes(sport: string | null | undefined, eventType: string): readonly AnnouncementType[] | undefined;
  getTemplateDescriptors(announcementType: AnnouncementType): Map<string, TemplateDescriptor>;
  validateDescriptors(): void;
}

export interface SportsDescriptorDeps {
  debug: boolean;
  logError?: (message: string) => void;
  descriptors?: SportDescriptorTable;
}

/** Every non-empty subset of the keys, each written sorted and joined with "-". */
function keyCombinations(keys: readonly string[]): Set<string> {
  const combos = new Set<string>();
  // Each bit of the mask selects one key, so keys a and b give masks 1 to 3: "a", "b" and "a-b".
  // Starting at 1 leaves out the empty subset. The filter keeps the input order, so the keys must
  // arrive sorted to match signatures.
  for (let mask = 1; mask < 1 << keys.length; mask++) {
    combos.add(keys.filter((_, i) => mask & (1 << i)).join('-'));
  }
  return combos;
}

function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  // Own properties only, so that a sport named "toString" does not find an inherited function.
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

export function createSportsDescriptor({
  debug,
  logError = (message) => console.error(message),
  descriptors = SPORT_DESCRIPTORS,
}: SportsDescriptorDeps): SportsDescriptor {
  const service: SportsDescriptor = {
    getDescriptors: () => descriptors,

    getAnnouncementTypes(sport, eventType) {
      // An empty sport falls back to "default" like a missing one, but an unlisted sport gives
      // undefined.
      const bySport: Readonly<Record<string, EventTypeDescriptor | undefined>> | undefined = own(descriptors, sport || 'default');
      return bySport && own(bySport, eventType)?.announcementTypes;
    },

    getTemplateDescriptors(announcementType) {
      const map = new Map<string, TemplateDescriptor>();
      for (const template of announcementType.templates) {
        const signature = templateSignature(template);
        // A later template with the same signature replaces the earlier one.
        map.set(signature, { template, compiled: compileTemplate(template), signature });
      }
      return map;
    },

    validateDescriptors() {
      for (const bySport of Object.values(descriptors)) {
        for (const type of bySport.scored?.announcementTypes ?? []) {
          const keys = sortedUniqueKeys([...type.requiredVariables, ...type.variables].map((v) => v.key));
          const allowed = keyCombinations(keys);
          const seen = new Set<string>();
          for (const template of type.templates) {
            const signature = templateSignature(template);
            // Must run before the signature is added, or every template would be its own
            // duplicate.
            if (seen.has(signature)) logError(`Duplicate sport descriptor signature found: ${template}`);
            seen.add(signature);
            if (!allowed.has(signature)) logError(`Template uses some undefined variables: ${template}`);
          }
        }
      }
    },
  };
  if (debug) service.validateDescriptors();
  return service;
}
