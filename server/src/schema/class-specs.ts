import { activityClass } from './classes/activity.js';
import { attendanceClass, availabilityNudgeClass } from './classes/attendance.js';
import { availabilityClass } from './classes/availability.js';
import { calendarFeedClass } from './classes/calendar-feed.js';
import { channelClass } from './classes/channel.js';
import { dutyClass, dutyHolderClass } from './classes/duty.js';
import { dataExportClass } from './classes/data-export.js';
import { chatReadClass } from './classes/chat-read.js';
import { eventStatsClass } from './classes/event-stats.js';
import { eventClass } from './classes/event.js';
import { groupProfileClass } from './classes/group-profile.js';
import { installationClass } from './classes/installation.js';
import { invitationLinkClass } from './classes/invitation-link.js';
import { memberListImportClass } from './classes/member-list-import.js';
import { messageClass } from './classes/message.js';
import { oldPostClass } from './classes/old-post.js';
import { relationshipClass } from './classes/relationship.js';
import { reminderClass } from './classes/reminder.js';
import { reportClass } from './classes/report.js';
import { sessionClass } from './classes/session.js';
import { standingClass } from './classes/standing.js';
import { statsBoardClass } from './classes/stats-board.js';
import { userProfileClass } from './classes/user-profile.js';
import { userSettingsClass } from './classes/user-settings.js';
import { userClass } from './classes/user.js';
import { webPushSubscriptionClass } from './classes/web-push-subscription.js';
import type { ClassSpec } from './field-spec.js';

/** Every class of the database; nothing else may be created. */
export const classSpecs: readonly ClassSpec[] = [
  userClass,
  installationClass,
  sessionClass,
  userProfileClass,
  groupProfileClass,
  eventClass,
  eventStatsClass,
  statsBoardClass,
  standingClass,
  channelClass,
  messageClass,
  relationshipClass,
  userSettingsClass,
  activityClass,
  reportClass,
  oldPostClass,
  memberListImportClass,
  availabilityClass,
  calendarFeedClass,
  reminderClass,
  dutyClass,
  dutyHolderClass,
  attendanceClass,
  availabilityNudgeClass,
  dataExportClass,
  webPushSubscriptionClass,
  chatReadClass,
  invitationLinkClass,
];

export function classSpec(className: string): ClassSpec {
  const spec = classSpecs.find((candidate) => candidate.className === className);
  if (!spec) throw new Error(`no class ${className} in the schema`);
  return spec;
}
