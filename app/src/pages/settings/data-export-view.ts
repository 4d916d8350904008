import dayjs from 'dayjs';

export const ACCOUNT_TEXTS = Object.freeze({
  divider: 'Account',
  download: 'Download My Data',
  offer: 'A copy of your profile, memberships, events, answers, posts, chat messages and pictures.',
  building: 'Preparing your data... You will also get an e-mail when it is ready.',
  failed: 'Your data could not be prepared. Tap to try again.',
  requesting: 'Asking for your data...',
  deleteAccount: 'Delete Account',
  deleteNote: 'Sign out for good and remove your account.',
});

/** The server's answer to V2MyDataExport: null when there is nothing to show. */
export interface DataExportStatus {
  state?: 'building' | 'ready' | 'failed';
  expiresAt?: string;
  url?: string;
}

export type DataExportRow = { kind: 'offer'; note: string } | { kind: 'building'; note: string } | { kind: 'ready'; note: string; url: string };

/** "Download My Data": offered, being prepared, or ready to download until it expires. */
export function dataExportRow(status: DataExportStatus | null | undefined): DataExportRow {
  if (status?.state === 'building') return { kind: 'building', note: ACCOUNT_TEXTS.building };
  if (status?.state === 'ready' && status.url && status.expiresAt) {
    return { kind: 'ready', note: `Ready to download until ${dayjs(status.expiresAt).format('MMM D, YYYY h:mm A')}.`, url: status.url };
  }
  if (status?.state === 'failed') return { kind: 'offer', note: ACCOUNT_TEXTS.failed };
  return { kind: 'offer', note: ACCOUNT_TEXTS.offer };
}

/** How often the row looks again while the archive is being prepared. */
export const BUILDING_POLL_MS = 3000;
