/** A field's rules in the server schema. */
export interface PropertySchema {
  isRequired?: boolean;
  maxLength?: number;
  minLength?: number;
  pattern?: string;
  enum?: unknown[];
}

export interface ObjectSchema {
  properties?: Record<string, PropertySchema>;
}

export type SchemaDefinitions = Record<string, ObjectSchema>;

/**
 * Only the definitions are read from the server properties; either level may be absent.
 */
export interface SchemaSource {
  getServerProperties(): Promise<{ schema?: { definitions?: SchemaDefinitions } }>;
}

/**
 * `prepare` must have resolved before any of the three lookups; until then they throw
 * `NOT_PREPARED`.
 */
export interface OrvidSchema {
  prepare(): Promise<void>;
  getSchemaList(): string[];
  getObjectSchema(className: string): ObjectSchema;
  getPropertySchema(className: string, field: string): PropertySchema;
}

export const DEFINITIONS_MISSING = 'Trouble retrieving definitions from server properties';
export const NOT_PREPARED = 'definitions are not available, ensure OrvidSchema.prepare completes before calling';

export function createOrvidSchema({ serverProperties }: { serverProperties: SchemaSource }): OrvidSchema {
  // Set once by a successful `prepare` and never cleared.
  let definitions: SchemaDefinitions | undefined;

  function prepared(): SchemaDefinitions {
    if (!definitions) throw new Error(NOT_PREPARED);
    return definitions;
  }

  function getObjectSchema(className: string): ObjectSchema {
    const all = prepared();
    // Own keys only: "constructor" or "toString" are not classes.
    const schema = Object.hasOwn(all, className) ? all[className] : undefined;
    if (!schema) throw new Error('No such schema: ' + className);
    return schema;
  }

  return {
    // After a success, further calls return at once. A failure leaves `definitions` unset, so the
    // next call asks the source again.
    async prepare() {
      if (definitions) return;
      let found: SchemaDefinitions | undefined;
      try {
        found = (await serverProperties.getServerProperties())?.schema?.definitions;
      } catch (cause) {
        // Callers see one message for a failed read and for a reply without definitions; `cause`
        // keeps the original failure.
        throw new Error(DEFINITIONS_MISSING, { cause });
      }
      // `typeof null` is "object", hence the separate null test.
      if (typeof found !== 'object' || found === null) throw new Error(DEFINITIONS_MISSING);
      definitions = found;
    },
    getSchemaList: () => Object.keys(prepared()),
    getObjectSchema,
    // The class is resolved first, so an unprepared schema or an unknown class throws its own
    // error before the field is looked at.
    getPropertySchema(className, field) {
      // A class without `properties` refuses every field with the field message.
      const properties = getObjectSchema(className).properties ?? {};
      const property = Object.hasOwn(properties, field) ? properties[field] : undefined;
      if (!property) throw new Error(`No schema property in ${className}: ${field}`);
      return property;
    },
  };
}
