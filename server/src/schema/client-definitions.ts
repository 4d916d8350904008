import { classSpecs } from './class-specs.js';
import type { FieldRules, ParseFieldType } from './field-spec.js';

export interface ClientPropertyDefinition extends FieldRules {
  type: ParseFieldType;
}

export type ClientSchemaDefinitions = Record<string, { properties: Record<string, ClientPropertyDefinition> }>;

/** The field rules the app's forms use (`schema.definitions` of the server properties); internal fields are left out. */
export function clientSchemaDefinitions(): ClientSchemaDefinitions {
  const definitions: ClientSchemaDefinitions = {};
  for (const spec of classSpecs) {
    const properties: Record<string, ClientPropertyDefinition> = {};
    for (const [name, { type, isRequired, minLength, maxLength, pattern, enum: allowed, internal }] of Object.entries(spec.fields)) {
      if (internal) continue;
      properties[name] = {
        type,
        ...(isRequired !== undefined && { isRequired }),
        ...(minLength !== undefined && { minLength }),
        ...(maxLength !== undefined && { maxLength }),
        ...(pattern !== undefined && { pattern }),
        ...(allowed !== undefined && { enum: [...allowed] }),
      };
    }
    definitions[spec.className] = { properties };
  }
  return definitions;
}
