import Parse from 'parse/node';
import { ErrorCode, fail } from '../errors.js';
import type { Caller } from '../../serialize/caller.js';
import { pointerOf, pointerTo } from '../../schema/record-key.js';
import { answersOf, type AvailabilityAnswer } from '../availability/availability-answers.js';
import { asksWhoIsComing, loadAskingEvent, loadOpenEvent, teamsOf } from '../availability/availability-teams.js';
import { eventTeam, moderates, requireTeamModerator } from '../duties/duty-teams.js';

export interface AttendanceMember {
  objectId: string;
  name: string;
  answer: AvailabilityAnswer | null;
  /** As marked; before any mark, taken from the answer ("Going" came). */
  came: boolean;
  marked: boolean;
}

export interface TeamAttendance {
  team: { objectId: string; name: string };
  members: AttendanceMember[];
}

export interface AttendanceMark {
  memberId: string;
  came: boolean;
}

/** Far more than a roster holds. */
const MAX_ROWS = 2000;

function started(event: Parse.Object, now: Date): boolean {
  const start = event.get('startDate') as Date | undefined;
  return start !== undefined && start.getTime() <= now.getTime();
}

async function marksOf(eventId: string): Promise<Map<string, Parse.Object>> {
  const rows = await new Parse.Query('V2Attendance').equalTo('event', pointerTo('V2Event', eventId)).limit(MAX_ROWS).find({ useMasterKey: true });
  return new Map(rows.map((row) => [(row.get('member') as Parse.Object).id as string, row]));
}

/** Who came, for the teams of the event the caller moderates, once the event has started. */
export async function eventAttendance(eventId: string, caller: Caller, now: Date): Promise<TeamAttendance[]> {
  const event = await loadOpenEvent(eventId);
  // The event page asks before it knows the event's kind or time, in the same batch as the event.
  if (!asksWhoIsComing(event) || !started(event, now)) return [];
  const teams = (await teamsOf(event)).filter((team) => moderates(caller, team));
  if (teams.length === 0) return [];
  const [answers, marks] = await Promise.all([answersOf(eventId), marksOf(eventId)]);
  const ids = [...new Set(teams.flatMap((team) => team.memberIds))];
  const profiles = await new Parse.Query('V2UserProfile').containedIn('objectId', ids).select('name').limit(ids.length).find({ useMasterKey: true });
  const nameOf = new Map(profiles.map((profile) => [profile.id as string, String(profile.get('name') ?? '')]));
  return teams.map((team) => ({
    team: { objectId: team.team.id as string, name: String(team.team.get('name') ?? '') },
    members: team.memberIds
      .filter((id) => nameOf.has(id))
      .map((id) => {
        const answer = (answers.get(id)?.get('answer') as AvailabilityAnswer | undefined) ?? null;
        const mark = marks.get(id);
        return {
          objectId: id,
          name: nameOf.get(id) ?? '',
          answer,
          came: mark ? mark.get('came') === true : answer === 'going',
          marked: mark !== undefined,
        };
      })
      .sort((a, b) => a.name.localeCompare(b.name) || a.objectId.localeCompare(b.objectId)),
  }));
}

/** A moderator of the team marks who came, once the event has started; a mark is changed in place. */
export async function markAttendance(caller: Caller, eventId: string, teamId: string, marks: readonly AttendanceMark[], now: Date): Promise<number> {
  const event = await loadAskingEvent(eventId);
  const team = await eventTeam(event, teamId);
  requireTeamModerator(caller, team);
  if (!started(event, now)) fail(ErrorCode.ValidationError, 'Attendance is marked once the event has started.');
  const strangers = marks.filter((mark) => !team.memberIds.includes(mark.memberId));
  if (strangers.length > 0) fail(ErrorCode.OperationForbidden, 'Only members of the team are marked.');
  const existing = await marksOf(eventId);
  const save = async (mark: AttendanceMark, record: Parse.Object) => {
    record.set({ team: pointerOf(team.team), came: mark.came, markedBy: pointerTo('V2UserProfile', caller.profileId as string) });
    return record.save(null, { useMasterKey: true });
  };
  for (const mark of marks) {
    const found = existing.get(mark.memberId);
    if (found) {
      await save(mark, found);
      continue;
    }
    const record = new Parse.Object('V2Attendance');
    record.set({ event: pointerOf(event), member: pointerTo('V2UserProfile', mark.memberId) });
    try {
      await save(mark, record);
    } catch (error) {
      // Another moderator marked the member meanwhile: change that mark.
      if (!(error instanceof Parse.Error) || error.code !== Parse.Error.DUPLICATE_VALUE) throw error;
      const winner = (await marksOf(eventId)).get(mark.memberId) ?? fail(ErrorCode.InternalServer, 'The mark was not kept.');
      await save(mark, winner);
    }
  }
  return marks.length;
}
