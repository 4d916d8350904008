/** Notice names and stored keys of the backend layer. */
export const ORVID_CONSTANTS = Object.freeze({
  SIGNED_IN_EVENT: 'Orvid.signedIn',
  SIGNED_OUT_EVENT: 'Orvid.signedOut',
  JOIN_EVENT: 'Orvid.join',
  USER_PROFILE_LOCAL_STORAGE_KEY: 'Orvid.userProfile',
  INSTALLATION_UP_TO_DATE_LOCAL_STORAGE_KEY: 'Orvid.installationUpToDate',
} as const);
