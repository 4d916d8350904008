import Parse from 'parse/node';
import type { Caller } from '../../serialize/caller.js';
import { NO_INCLUDES } from '../../serialize/include-tree.js';
import { serializer } from '../../serialize/default-serializer.js';
import { isPlaceholder } from '../groups/groups-access.js';
import { answersOf, type AvailabilityAnswer } from './availability-answers.js';
import { asksWhoIsComing, loadOpenEvent, teamsOf, type EventTeam } from './availability-teams.js';

export interface AvailabilityCounts {
  going: number;
  maybe: number;
  notGoing: number;
  noAnswer: number;
}

export interface AvailabilityMember {
  profile: unknown;
  number: string | null;
  answer: AvailabilityAnswer | null;
  note: string | null;
  /** The caller may answer for this member: it is the caller, or a placeholder of a team the caller moderates. */
  canAnswer: boolean;
}

export interface TeamAvailability {
  team: { objectId: string; name: string };
  counts: AvailabilityCounts;
  /** Names and notes are for the team's own members and moderators; everyone else sees the counts. */
  canSeeNames: boolean;
  /** The caller moderates the team, and so may remind those who have not answered. */
  canRemind: boolean;
  members: AvailabilityMember[];
}

function countsOf(team: EventTeam, answers: ReadonlyMap<string, Parse.Object>): AvailabilityCounts {
  const counts: AvailabilityCounts = { going: 0, maybe: 0, notGoing: 0, noAnswer: 0 };
  for (const memberId of team.memberIds) {
    const answer = answers.get(memberId)?.get('answer') as AvailabilityAnswer | undefined;
    if (answer === 'going') counts.going += 1;
    else if (answer === 'maybe') counts.maybe += 1;
    else if (answer === 'not-going') counts.notGoing += 1;
    else counts.noAnswer += 1;
  }
  return counts;
}

async function profilesById(ids: readonly string[]): Promise<Map<string, Parse.Object>> {
  if (ids.length === 0) return new Map();
  const rows = await new Parse.Query('V2UserProfile')
    .containedIn('objectId', [...ids])
    .limit(ids.length)
    .find({ useMasterKey: true });
  return new Map(rows.map((row) => [row.id as string, row]));
}

async function membersOf(team: EventTeam, answers: ReadonlyMap<string, Parse.Object>, caller: Caller): Promise<AvailabilityMember[]> {
  const profiles = await profilesById(team.memberIds);
  // By name, so the list reads the same on every visit whatever order the roster comes back in.
  const ordered = team.memberIds
    .flatMap((id) => profiles.get(id) ?? [])
    .sort((a, b) => String(a.get('name') ?? '').localeCompare(String(b.get('name') ?? '')) || String(a.id).localeCompare(String(b.id)));
  const json = await serializer.serialize(ordered, NO_INCLUDES, caller);
  const moderates = caller.profileId !== undefined && team.moderatorIds.has(caller.profileId);
  return ordered.map((profile, index) => {
    const id = profile.id as string;
    const answer = answers.get(id);
    return {
      profile: json[index],
      number: team.numbers.get(id) ?? null,
      answer: (answer?.get('answer') as AvailabilityAnswer | undefined) ?? null,
      note: (answer?.get('note') as string | undefined) ?? null,
      canAnswer: id === caller.profileId || (moderates && isPlaceholder(profile)),
    };
  });
}

/** Who comes to the event, per team: counts for anyone who may see the event, names for the team's own. */
export async function availabilityOf(eventId: string, caller: Caller): Promise<TeamAvailability[]> {
  const event = await loadOpenEvent(eventId);
  // The event page asks before it knows the event's kind, in the same batch as the event.
  if (!asksWhoIsComing(event)) return [];
  const [teams, answers] = await Promise.all([teamsOf(event), answersOf(eventId)]);
  return Promise.all(
    teams.map(async (team) => {
      const canSeeNames = caller.profileId !== undefined && team.memberIds.includes(caller.profileId);
      return {
        team: { objectId: team.team.id as string, name: String(team.team.get('name') ?? '') },
        counts: countsOf(team, answers),
        canSeeNames,
        canRemind: caller.profileId !== undefined && team.moderatorIds.has(caller.profileId),
        members: canSeeNames ? await membersOf(team, answers, caller) : [],
      };
    }),
  );
}
