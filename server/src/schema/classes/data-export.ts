import { field, masterKeyOnly, type ClassSpec } from '../field-spec.js';

export const DATA_EXPORT_STATES = ['building', 'ready', 'failed'] as const;

/**
 * One archive of an account's own data, asked for by its owner. The download address carries a token
 * derived from `nonce` under a key of the install (model/exports/export-tokens.ts); the record keeps only
 * the token's SHA-256. The archive itself lies in DATA_DIR/exports under `fileName` until `expiresAt`.
 */
export const dataExportClass: ClassSpec = {
  className: 'V2DataExport',
  fields: {
    user: field.internal(field.pointer('_User')),
    state: field.internal(field.text({ enum: DATA_EXPORT_STATES })),
    nonce: field.internal(field.text()),
    tokenHash: field.internal(field.text()),
    fileName: field.internal(field.text()),
    size: field.internal(field.number()),
    readyAt: field.internal(field.date()),
    expiresAt: field.internal(field.date()),
  },
  indexes: {
    V2DataExport_user_createdAt: { user: 1, createdAt: -1 },
    V2DataExport_tokenHash: { tokenHash: 1 },
  },
  classLevelPermissions: masterKeyOnly,
};
