import Parse from 'parse/node';
import { ErrorCode, fail } from '../errors.js';
import type { Caller } from '../../serialize/caller.js';
import { absentAsUndefined } from '../records/absent.js';
import { loadOpenEvent, teamsOf, type EventTeam } from '../availability/availability-teams.js';

/** The event's team of that id, or 101 when the team does not take part. */
export async function eventTeam(event: Parse.Object, teamId: string): Promise<EventTeam> {
  const team = (await teamsOf(event)).find((candidate) => candidate.team.id === teamId);
  return team ?? fail(ErrorCode.ObjectNotFound, 'This team does not take part in this event.');
}

export function moderates(caller: Caller, team: EventTeam): boolean {
  return caller.profileId !== undefined && team.moderatorIds.has(caller.profileId);
}

export function requireTeamModerator(caller: Caller, team: EventTeam): void {
  if (!moderates(caller, team)) fail(ErrorCode.OperationForbidden, 'Only moderators of the team can do this.');
}

/** A duty that exists, with its event (not deleted) and its team. */
export async function loadDuty(dutyId: string): Promise<{ duty: Parse.Object; event: Parse.Object; team: EventTeam }> {
  const duty = await new Parse.Query('V2Duty').get(dutyId, { useMasterKey: true }).catch(absentAsUndefined);
  if (!duty) fail(ErrorCode.ObjectNotFound, 'This duty does not exist.');
  const event = await loadOpenEvent((duty.get('event') as Parse.Object).id as string);
  const team = await eventTeam(event, (duty.get('team') as Parse.Object).id as string);
  return { duty, event, team };
}
