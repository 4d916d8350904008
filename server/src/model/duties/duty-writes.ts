import Parse from 'parse/node';
import { ErrorCode, fail } from '../errors.js';
import type { Caller } from '../../serialize/caller.js';
import { pointerOf, pointerTo } from '../../schema/record-key.js';
import { loadOpenEvent, type EventTeam } from '../availability/availability-teams.js';
import { eventTeam, loadDuty, moderates, requireTeamModerator } from './duty-teams.js';

export interface DutyInput {
  eventId: string;
  teamId: string;
  name: string;
  places: number;
  /** Also every later event of the event's series the team takes part in. */
  wholeSeries: boolean;
}

/** Far more events than one series holds. */
const MAX_SERIES_EVENTS = 500;

async function laterInSeries(event: Parse.Object): Promise<Parse.Object[]> {
  const seriesId = event.get('seriesId') as string | undefined;
  if (!seriesId) return [];
  return new Parse.Query('V2Event')
    .equalTo('seriesId', seriesId)
    .greaterThan('startDate', event.get('startDate') as Date)
    .notEqualTo('deleted', true)
    .limit(MAX_SERIES_EVENTS)
    .find({ useMasterKey: true });
}

/** A moderator of the team defines a duty for the event, or for it and the series' later events. */
export async function defineDuty(caller: Caller, input: DutyInput): Promise<Parse.Object[]> {
  const event = await loadOpenEvent(input.eventId);
  const team = await eventTeam(event, input.teamId);
  requireTeamModerator(caller, team);
  const name = input.name.trim();
  if (!name) fail(ErrorCode.ValidationError, 'A duty needs a name.');
  const events = [event, ...(input.wholeSeries ? await laterInSeries(event) : [])];
  const teamKey = `V2GroupProfile$${input.teamId}`;
  const duties = events
    .filter((each) => ((each.get('participantKeys') as string[] | undefined) ?? []).includes(teamKey))
    .map((each) => {
      const duty = new Parse.Object('V2Duty');
      duty.set({
        event: pointerOf(each),
        team: pointerOf(team.team),
        name,
        places: input.places,
        createdBy: pointerTo('V2UserProfile', caller.profileId as string),
      });
      return duty;
    });
  return Parse.Object.saveAll(duties, { useMasterKey: true });
}

/** A moderator removes a duty of one event, with its holders. */
export async function removeDuty(caller: Caller, dutyId: string): Promise<void> {
  const { duty, team } = await loadDuty(dutyId);
  requireTeamModerator(caller, team);
  const holders = await holdersQuery(dutyId).find({ useMasterKey: true });
  await Parse.Object.destroyAll(holders, { useMasterKey: true });
  await duty.destroy({ useMasterKey: true });
}

function holdersQuery(dutyId: string): Parse.Query {
  return new Parse.Query('V2DutyHolder').equalTo('duty', pointerTo('V2Duty', dutyId)).limit(1000);
}

/** Members take or release a place for themselves; a moderator does it for any member of the team. */
function checkRight(caller: Caller, memberId: string, team: EventTeam): void {
  if (memberId !== caller.profileId && !moderates(caller, team))
    fail(ErrorCode.OperationForbidden, 'You may take or release a duty only for yourself, or as a moderator of the team.');
}

const isDuplicate = (error: unknown) => error instanceof Parse.Error && error.code === Parse.Error.DUPLICATE_VALUE;

/**
 * Gives the member the lowest free place of the duty. Two people taking the last place at once both pick
 * it; the database's (duty, place) key lets one save, and the other looks again and finds the duty full.
 */
export async function takeDuty(caller: Caller, dutyId: string, memberId: string | undefined): Promise<void> {
  const profileId = caller.profileId ?? fail(ErrorCode.OperationForbidden, 'Set up your profile first.');
  const { duty, event, team } = await loadDuty(dutyId);
  const member = memberId ?? profileId;
  checkRight(caller, member, team);
  if (!team.memberIds.includes(member)) fail(ErrorCode.OperationForbidden, 'Only members of the team hold its duties.');
  const places = Number(duty.get('places'));
  for (let attempt = 0; attempt <= places; attempt += 1) {
    const holders = await holdersQuery(dutyId).find({ useMasterKey: true });
    if (holders.some((holder) => (holder.get('member') as Parse.Object).id === member)) return;
    const taken = new Set(holders.map((holder) => Number(holder.get('place'))));
    const place = Array.from({ length: places }, (_, index) => index + 1).find((candidate) => !taken.has(candidate));
    if (place === undefined) fail(ErrorCode.ValidationError, 'Every place of this duty is taken.');
    const holder = new Parse.Object('V2DutyHolder');
    holder.set({
      duty: pointerOf(duty),
      event: pointerOf(event),
      member: pointerTo('V2UserProfile', member),
      place,
      assignedBy: pointerTo('V2UserProfile', profileId),
    });
    try {
      await holder.save(null, { useMasterKey: true });
      return;
    } catch (error) {
      if (!isDuplicate(error)) throw error;
    }
  }
  fail(ErrorCode.ValidationError, 'Every place of this duty is taken.');
}

/** Frees the member's place; releasing a place one does not hold changes nothing. */
export async function releaseDuty(caller: Caller, dutyId: string, memberId: string | undefined): Promise<void> {
  const profileId = caller.profileId ?? fail(ErrorCode.OperationForbidden, 'Set up your profile first.');
  const { team } = await loadDuty(dutyId);
  const member = memberId ?? profileId;
  checkRight(caller, member, team);
  const held = await holdersQuery(dutyId).equalTo('member', pointerTo('V2UserProfile', member)).find({ useMasterKey: true });
  await Parse.Object.destroyAll(held, { useMasterKey: true });
}
