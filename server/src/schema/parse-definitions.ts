import { classSpecs } from './class-specs.js';
import type { ClassLevelPermissions, ClassSpec, ParseFieldType } from './field-spec.js';

export interface ParseFieldDefinition {
  type: ParseFieldType;
  targetClass?: string;
}

/** A class as Parse Server's Defined Schema takes it. */
export interface ParseClassDefinition {
  className: string;
  fields: Record<string, ParseFieldDefinition>;
  indexes: Record<string, Record<string, 1 | -1>>;
  classLevelPermissions: ClassLevelPermissions;
}

function toParseDefinition(spec: ClassSpec): ParseClassDefinition {
  const fields: Record<string, ParseFieldDefinition> = {};
  for (const [name, field] of Object.entries(spec.fields)) {
    if (field.builtIn) continue;
    fields[name] = field.targetClass ? { type: field.type, targetClass: field.targetClass } : { type: field.type };
  }
  return {
    className: spec.className,
    fields,
    indexes: spec.indexes,
    classLevelPermissions: spec.classLevelPermissions,
  };
}

export function parseSchemaDefinitions(): ParseClassDefinition[] {
  return classSpecs.map(toParseDefinition);
}
