import { classSpecs } from '../../schema/class-specs.js';
import type { ClassSpec } from '../../schema/field-spec.js';

/** `Class.field`. */
export type FieldName = `${string}.${string}`;

/** What a field naming an account holds: a pointer to the account or its profile, or a record key ("Class$objectId"). */
export type AccountFieldKind = 'user' | 'profile' | 'key';

export interface AccountField {
  className: string;
  field: string;
  name: FieldName;
  kind: AccountFieldKind;
}

function kindOf(name: string, type: string, targetClass: string | undefined): AccountFieldKind | undefined {
  if (type === 'Pointer' && targetClass === '_User') return 'user';
  if (type === 'Pointer' && targetClass === 'V2UserProfile') return 'profile';
  // Keys may name a profile as well as a group or an event: every one is a field deletion must decide on.
  if ((type === 'String' && (name === 'key' || name.endsWith('Key'))) || (type === 'Array' && name.endsWith('Keys'))) return 'key';
  return undefined;
}

/** Every field of the schema that can name an account. */
export function accountFields(specs: readonly ClassSpec[] = classSpecs): AccountField[] {
  return specs.flatMap(({ className, fields }) =>
    Object.entries(fields).flatMap(([field, spec]) => {
      const kind = kindOf(field, spec.type, spec.targetClass);
      return kind ? [{ className, field, name: `${className}.${field}` as const, kind }] : [];
    }),
  );
}
