// Shared by the server (links in feeds and e-mails) and the app (whose route table must open them):
// plain TypeScript without imports, so both type-check configurations take it as it is.

/** The screen that shows a record, by the record's class. */
const SCREEN_PATHS = {
  V2Event: 'event',
  V2GroupProfile: 'groupProfile',
  V2UserProfile: 'userProfile',
  V2Channel: 'chat',
  V2StatsBoard: 'standings',
} as const;

export type ScreenRecordClass = keyof typeof SCREEN_PATHS;

/** A record with a screen of its own; a post is shown on the screen of its board's record or of its chat. */
export interface ScreenRecord {
  className: ScreenRecordClass;
  objectId: string;
}

/** The path of a record's screen, which the server answers with the app and the app opens. */
export function screenPath({ className, objectId }: ScreenRecord): string {
  return `/${SCREEN_PATHS[className]}/${encodeURIComponent(objectId)}`;
}

/** The public address of a record's screen: the install's public address (PUBLIC_URL) and the screen's path. */
export function screenAddress(publicUrl: string, record: ScreenRecord): string {
  return `${publicUrl.replace(/\/+$/, '')}${screenPath(record)}`;
}
