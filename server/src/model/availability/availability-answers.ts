/*
 * Reads and stores whether members come to an event. setAnswer loads the event, picks the team the
 * answer counts for, checks the caller's right to give it, and only then touches the stored
 * answer. The other exported function reads an event's answers in one query for lookup by member.
 */
import Parse from 'parse/node';
import { ErrorCode, fail } from '../errors.js';
import type { Caller } from '../../serialize/caller.js';
import type { AVAILABILITY_ANSWERS } from '../../schema/classes/availability.js';
import { pointerOf, pointerTo } from '../../schema/record-key.js';
import { isPlaceholder } from '../groups/groups-access.js';
import { absentAsUndefined } from '../records/absent.js';
import { loadAskingEvent, teamsOf, type EventTeam } from './availability-teams.js';

export type AvailabilityAnswer = (typeof AVAILABILITY_ANSWERS)[number];

export interface AnswerInput {
  eventId: string;
  /** The caller's own profile when absent. */
  memberId?: string | undefined;
  /** Any team of the event the member belongs to when absent. */
  teamId?: string | undefined;
  answer: AvailabilityAnswer;
  /**
   * Absent keeps the stored note; null or blank text removes it.
   */
  note?: string | null | undefined;
}

function answerQuery(eventId: string, memberId: string): Parse.Query {
  return new Parse.Query('V2Availability').equalTo('event', pointerTo('V2Event', eventId)).equalTo('member', pointerTo('V2UserProfile', memberId));
}

/** The answers given for an event, by member profile id. */
export async function answersOf(eventId: string): Promise<Map<string, Parse.Object>> {
  // The explicit limit matters, since Parse returns only 100 rows by default and members beyond
  // them would seem not to have answered.
  const rows = await new Parse.Query('V2Availability').equalTo('event', pointerTo('V2Event', eventId)).limit(5000).find({ useMasterKey: true });
  return new Map(rows.map((row) => [(row.get('member') as Parse.Object).id as string, row]));
}

/**
 * A named team must take part in the event and include the member. With no team named, the first
 * one in the event's order that includes the member is used, which decides for someone who belongs
 * to two.
 */
function teamFor(teams: readonly EventTeam[], memberId: string, teamId: string | undefined): EventTeam {
  if (teamId !== undefined) {
    const team = teams.find((candidate) => candidate.team.id === teamId);
    if (!team) fail(ErrorCode.ObjectNotFound, 'This team does not take part in this event.');
    if (!team.memberIds.includes(memberId)) fail(ErrorCode.OperationForbidden, 'Only members of the team answer for this event.');
    return team;
  }
  return (
    teams.find((candidate) => candidate.memberIds.includes(memberId)) ??
    fail(ErrorCode.OperationForbidden, 'Only members of a team of this event answer.')
  );
}

/** Members answer for themselves; a moderator of the team answers for its placeholder members. */
async function checkRight(caller: Caller, team: EventTeam, memberId: string): Promise<void> {
  if (memberId === caller.profileId) return;
  const member = await new Parse.Query('V2UserProfile').get(memberId, { useMasterKey: true }).catch(absentAsUndefined);
  // The moderator must belong to the very team the answer is stored for; moderating the event's
  // other team is not enough. Members with an account of their own are refused even to moderators.
  const allowed = member !== undefined && isPlaceholder(member) && caller.profileId !== undefined && team.moderatorIds.has(caller.profileId);
  if (!allowed) fail(ErrorCode.OperationForbidden, 'You may answer only for yourself, or as a moderator for a placeholder member.');
}

/**
 * Only sets fields and leaves saving to the caller, so the same input can be applied again to
 * another record after a lost race.
 */
function applyAnswer(record: Parse.Object, input: AnswerInput, team: EventTeam, answeredBy: string): void {
  record.set('answer', input.answer);
  record.set('team', pointerOf(team.team));
  record.set('answeredBy', pointerTo('V2UserProfile', answeredBy));
  const note = input.note?.trim();
  if (note) record.set('note', note);
  else if (input.note !== undefined) record.unset('note');
}

/**
 * Stores the member's answer, changing the one answer kept per (event, member) in place. Two taps racing
 * to create it meet at the database's unique key; the loser then changes the winner's record.
 */
export async function setAnswer(caller: Caller, input: AnswerInput): Promise<Parse.Object> {
  // Needed even when another member is named, because the caller's profile is stored as the one
  // who answered.
  const profileId = caller.profileId ?? fail(ErrorCode.OperationForbidden, 'Set up your profile first.');
  const memberId = input.memberId ?? profileId;
  const event = await loadAskingEvent(input.eventId);
  const team = teamFor(await teamsOf(event), memberId, input.teamId);
  await checkRight(caller, team, memberId);

  const existing = await answerQuery(input.eventId, memberId).first({ useMasterKey: true });
  const record = existing ?? new Parse.Object('V2Availability');
  // Event and member identify the answer, so they are set once at creation and left alone on later
  // changes.
  if (!existing) record.set({ event: pointerOf(event), member: pointerTo('V2UserProfile', memberId) });
  applyAnswer(record, input, team, profileId);
  try {
    // The await keeps a failed save inside this try; returning the bare promise would skip the
    // catch.
    return await record.save(null, { useMasterKey: true });
  } catch (error) {
    // A duplicate is expected only when creating. Failures while changing an existing answer, and
    // other errors, go to the caller.
    if (existing || !(error instanceof Parse.Error) || error.code !== Parse.Error.DUPLICATE_VALUE) throw error;
    const winner =
      (await answerQuery(input.eventId, memberId).first({ useMasterKey: true })) ?? fail(ErrorCode.InternalServer, 'The answer was not kept.');
    // If "going" and "maybe" race and "going" is created first, the "maybe" request lands here and
    // overwrites it, so one record remains with "maybe".
    applyAnswer(winner, input, team, profileId);
    return winner.save(null, { useMasterKey: true });
  }
}
