import { field, masterKeyOnly, type ClassSpec } from '../field-spec.js';

/**
 * The join link of one e-mail invitation: mailed to `email`, it proves the address and lets the account
 * that follows it land in the group. The record keeps only the token's SHA-256; `usedAt` makes it single-use.
 */
export const invitationLinkClass: ClassSpec = {
  className: 'V2InvitationLink',
  fields: {
    group: field.internal(field.pointer('V2GroupProfile')),
    email: field.internal(field.text()),
    tokenHash: field.internal(field.text()),
    expiresAt: field.internal(field.date()),
    usedAt: field.internal(field.date()),
  },
  indexes: {
    V2InvitationLink_tokenHash: { tokenHash: 1 },
    V2InvitationLink_email_group: { email: 1, group: 1 },
  },
  classLevelPermissions: masterKeyOnly,
};
