export type ParseFieldType = 'String' | 'Number' | 'Boolean' | 'Date' | 'Object' | 'Array' | 'Pointer' | 'File' | 'GeoPoint';

/** The rules the app's forms apply, served in the server properties. */
export interface FieldRules {
  isRequired?: boolean;
  minLength?: number;
  maxLength?: number;
  pattern?: string;
  enum?: readonly string[];
}

export interface FieldSpec extends FieldRules {
  type: ParseFieldType;
  targetClass?: string;
  /** A column Parse Server keeps itself (`username`, `email`, `password`): rules only, never declared. */
  builtIn?: boolean;
  /** Written by the server only; left out of the definitions served to the app. */
  internal?: boolean;
}

type Permission = Record<string, boolean>;

export interface ClassLevelPermissions {
  find: Permission;
  count: Permission;
  get: Permission;
  create: Permission;
  update: Permission;
  delete: Permission;
  addField: Permission;
  protectedFields?: Record<string, string[]>;
}

export interface ClassSpec {
  className: string;
  fields: Record<string, FieldSpec>;
  indexes: Record<string, Record<string, 1 | -1>>;
  classLevelPermissions: ClassLevelPermissions;
}

/** Only Cloud Code, with the master key, reads or writes. */
export const masterKeyOnly: ClassLevelPermissions = {
  find: {},
  count: {},
  get: {},
  create: {},
  update: {},
  delete: {},
  addField: {},
};

export const field = {
  text: (rules: FieldRules = {}): FieldSpec => ({ type: 'String', ...rules }),
  number: (): FieldSpec => ({ type: 'Number' }),
  flag: (): FieldSpec => ({ type: 'Boolean' }),
  date: (): FieldSpec => ({ type: 'Date' }),
  object: (): FieldSpec => ({ type: 'Object' }),
  list: (rules: FieldRules = {}): FieldSpec => ({ type: 'Array', ...rules }),
  file: (): FieldSpec => ({ type: 'File' }),
  geoPoint: (): FieldSpec => ({ type: 'GeoPoint' }),
  pointer: (targetClass: string): FieldSpec => ({ type: 'Pointer', targetClass }),
  /**
   * A relation whose target may be of several classes (a profile, a group, an event, a channel). Parse
   * Server binds a Pointer column to one class, so these are stored as a list holding the one Pointer,
   * which is also the form the app receives them in.
   */
  anyRecord: (): FieldSpec => ({ type: 'Array' }),
  internal: (spec: FieldSpec): FieldSpec => ({ ...spec, internal: true }),
};

/** `guid`, kept on every class. */
export const guidField = { guid: field.text({ maxLength: 64 }) };

/** A `location` with the `lat`/`lng` copies that "near" queries use (no PostGIS). */
export const locationFields = {
  location: field.geoPoint(),
  lat: field.internal(field.number()),
  lng: field.internal(field.number()),
};

export const pictureFields = {
  avatarFile: field.file(),
  avatarThumbnailFile: field.internal(field.file()),
  bannerImageFile: field.file(),
  bannerThumbnailFile: field.internal(field.file()),
};
