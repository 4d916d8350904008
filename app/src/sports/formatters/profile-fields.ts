/** The profile fields the formatters read; group and user records both fit. */
export interface ProfileFields {
  name?: string | null;
  abbreviation?: string | null;
  qualifier?: string | null;
  type?: string | null;
}
