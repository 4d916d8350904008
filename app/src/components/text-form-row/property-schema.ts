import { inject, ref, watch, type InjectionKey, type Ref } from 'vue';
import type { OrvidSchema, PropertySchema } from '@/backend/batch/orvid-schema';

export type SchemaReader = Pick<OrvidSchema, 'prepare' | 'getPropertySchema'>;

/** The app provides its `OrvidSchema` here once, at start-up. */
export const orvidSchemaKey: InjectionKey<SchemaReader> = Symbol('orvidSchema');

/**
 * A field's rules from the server schema, empty until the schema has been prepared. A row that
 * names no class or property has none. A property the class does not define is a mistake in the
 * screen, reported with the schema's own error.
 */
export function usePropertySchema(schemaClass: () => string | undefined, schemaProperty: () => string | undefined): Ref<PropertySchema | undefined> {
  const reader = inject(orvidSchemaKey, undefined);
  const rules = ref<PropertySchema>();
  watch(
    [schemaClass, schemaProperty],
    ([className, property], _, onCleanup) => {
      rules.value = undefined;
      if (!className || !property) return;
      if (!reader) throw new Error('No schema: provide one under orvidSchemaKey');
      let current = true;
      onCleanup(() => (current = false));
      reader.prepare().then(
        () => {
          if (!current) return;
          try {
            rules.value = reader.getPropertySchema(className, property);
          } catch (error) {
            console.error('qorInput', error instanceof Error ? error.message : error);
          }
        },
        // Without definitions the field keeps no constraints; the schema's failure is its own to report.
        () => undefined,
      );
    },
    { immediate: true },
  );
  return rules;
}
