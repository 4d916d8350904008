import Parse from 'parse/node';
import { ErrorCode, fail } from '../errors.js';
import type { Caller } from '../../serialize/caller.js';
import { pointerOf, pointerTo } from '../../schema/record-key.js';
import { eventTeam, requireTeamModerator } from '../duties/duty-teams.js';
import { answersOf } from './availability-answers.js';
import { loadAskingEvent } from './availability-teams.js';
import { nudgeDelivery } from './nudge-delivery.js';

export const NUDGE_SENT_TODAY = 'A reminder was already sent today to those who have not answered.';

/**
 * A moderator reminds the team's members who have not answered. Once per event, team and (UTC) day:
 * the day's record is unique in the database, so two moderators tapping at once send one reminder.
 */
export async function nudgeUnanswered(caller: Caller, eventId: string, teamId: string, now: Date): Promise<number> {
  const event = await loadAskingEvent(eventId);
  const team = await eventTeam(event, teamId);
  requireTeamModerator(caller, team);
  const deliver = nudgeDelivery() ?? fail(ErrorCode.CommandUnavailable, 'Reminders are not running on this server.');
  const answers = await answersOf(eventId);
  // The moderator sending it is not reminded by their own tap.
  const unanswered = team.memberIds.filter((id) => !answers.has(id) && id !== caller.profileId);
  if (unanswered.length === 0) return 0;
  const record = new Parse.Object('V2AvailabilityNudge');
  record.set({
    event: pointerOf(event),
    team: pointerOf(team.team),
    day: now.toISOString().slice(0, 10),
    sentBy: pointerTo('V2UserProfile', caller.profileId as string),
  });
  try {
    await record.save(null, { useMasterKey: true });
  } catch (error) {
    if (error instanceof Parse.Error && error.code === Parse.Error.DUPLICATE_VALUE) fail(ErrorCode.DuplicateValue, NUDGE_SENT_TODAY);
    throw error;
  }
  return deliver(event, unanswered);
}
