import { screenPath, type ScreenRecordClass } from '../../../../shared/screen-addresses.js';

const RECORD_STATES: Readonly<Record<string, ScreenRecordClass>> = { event: 'V2Event', chat: 'V2Channel', standings: 'V2StatsBoard' };
const PROFILE_CLASSES: ReadonlySet<string> = new Set(['V2UserProfile', 'V2GroupProfile']);
const PLAIN_PATHS: Readonly<Record<string, string>> = { myprofile: '/myprofile', myActivity: '/my-activity' };

/** The path of the screen a notice opens, from the target an activity item names; the feed when it names none it knows. */
export function notificationPath(state: string, params: Record<string, unknown>): string {
  const objectId = typeof params.objectId === 'string' && params.objectId !== '' ? params.objectId : undefined;
  const recordClass = RECORD_STATES[state];
  if (recordClass && objectId) return screenPath({ className: recordClass, objectId });
  const className = params.className;
  if (state === 'profile' && objectId && typeof className === 'string' && PROFILE_CLASSES.has(className)) {
    return screenPath({ className: className as ScreenRecordClass, objectId });
  }
  return PLAIN_PATHS[state] ?? '/my-activity';
}
