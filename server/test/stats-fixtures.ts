import { call, masterCreate, masterFind, pointer, relate, type Json, type Person } from './profile-fixtures.js';

const DAY = 24 * 60 * 60 * 1000;

/** A Date encoding `days` from now (negative: in the past). */
export const daysFromNow = (days: number) => ({ __type: 'Date', iso: new Date(Date.now() + days * DAY).toISOString() });

export const groupPointer = (id: string) => pointer('V2GroupProfile', id);
export const profilePointer = (person: Person) => pointer('V2UserProfile', person.profileId);

export function group(name: string, type = 'team'): Promise<string> {
  return masterCreate('V2GroupProfile', { name, type });
}

export function membership(profile: Json, groupId: string, types: string[]): Promise<string> {
  return relate(String(profile.className), String(profile.objectId), 'V2GroupProfile', groupId, types);
}

/**
 * A game as the event functions store it, seeded directly so these tests do not wait on them; every
 * profile participant has taken it on unless `fields` give other `acceptedKeys`.
 */
export function game(creator: Person, participants: Json[], fields: Json = {}): Promise<string> {
  const keys = participants.flatMap((entry) => (entry.objectId ? [`${String(entry.className)}$${String(entry.objectId)}`] : []));
  return masterCreate('V2Event', {
    eventType: 'scored',
    sport: 'hockey',
    title: 'Game',
    participants,
    participantKeys: keys,
    acceptedKeys: keys,
    creator: profilePointer(creator),
    createdByUser: pointer('_User', creator.objectId),
    startDate: daysFromNow(-1),
    endDate: daysFromNow(-1 + 1 / 12),
    ...fields,
  });
}

export function saveStats(who: Person, eventId: string, stats: Json) {
  return call('V2UpdateMyEventStats', { event: pointer('V2Event', eventId), ...stats }, who);
}

export async function stored(className: string, objectId: string): Promise<Json> {
  const [record] = await masterFind(className, { objectId });
  if (!record) throw new Error(`${className} ${objectId} is missing`);
  return record;
}

/** The objectId a stored pointer field names, if any. */
export function pointedId(record: Json, field: string): string | undefined {
  const value = record[field] as Json | undefined;
  return value ? String(value.objectId) : undefined;
}

/** A contest with its member teams and stats boards, as the admin command would make them. */
export async function contestWith<const Boards extends readonly { startDate: Json; endDate: Json }[]>(
  name: string,
  teamIds: string[],
  boards: Boards,
): Promise<{ contestId: string; boardIds: { -readonly [K in keyof Boards]: string } }> {
  const contestId = await group(name, 'contest');
  for (const teamId of teamIds) await membership(groupPointer(teamId), contestId, ['group-member']);
  const headings = [
    { title: 'Team', property: 'to[0]' },
    { title: 'GP', property: 'gamesPlayed' },
    { title: 'PTS', property: 'points' },
  ];
  const boardIds: string[] = [];
  for (const dates of boards) {
    boardIds.push(await masterCreate('V2StatsBoard', { name, context: groupPointer(contestId), headings, ...dates }));
  }
  return { contestId, boardIds: boardIds as { -readonly [K in keyof Boards]: string } };
}
