import Parse from 'parse/node';
import { ErrorCode, fail } from '../errors.js';
import { recordKey } from '../../schema/record-key.js';
import { absentAsUndefined } from '../records/absent.js';
import { profileParticipants } from '../stats/stats-rights.js';
import type { AnnouncementsInput } from './announcement-input.js';
import { countedAnnouncement, type PlayerFigure } from './counted-announcements.js';

/** One counted player of a stored message: a roster member by id, or a typed name counted for that team only. */
export interface StatLine {
  team: string;
  figure: PlayerFigure;
  member?: string;
  name: string;
}

/** What a message keeps of its announcements; the player stats are counted from `lines` at read time. */
export interface StoredAnnouncements {
  event: string;
  announcements: { type: string; team: string; players: Record<string, { member?: string; name: string }> }[];
  lines: StatLine[];
  /** "event:…", "team:…", "member:…": the GIN-indexed keys the stats reads select messages by. */
  keys: string[];
}

function invalid(message: string): never {
  return fail(ErrorCode.ValidationError, message);
}

async function loadEvent(eventId: string): Promise<Parse.Object> {
  const event = await new Parse.Query('V2Event').get(eventId, { useMasterKey: true }).catch(absentAsUndefined);
  if (!event || event.get('deleted') === true) fail(ErrorCode.ObjectNotFound, 'This event does not exist.');
  return event;
}

async function loadLive(className: string, ids: readonly string[], notFound: string): Promise<Map<string, Parse.Object>> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return new Map();
  const found = await new Parse.Query(className).containedIn('objectId', unique).limit(unique.length).find({ useMasterKey: true });
  const live = found.filter((record) => record.get('deleted') !== true);
  if (live.length !== unique.length) fail(ErrorCode.ObjectNotFound, notFound);
  return new Map(live.map((record) => [record.id as string, record]));
}

/** Member → team pairs in which the member is a player (placeholder members are members like any other). */
async function playerPairs(memberIds: readonly string[], teamIds: readonly string[]): Promise<Set<string>> {
  if (memberIds.length === 0) return new Set();
  const relationships = await new Parse.Query('V2Relationship')
    .containedIn(
      'fromKey',
      [...new Set(memberIds)].map((id) => recordKey('V2UserProfile', id)),
    )
    .containedIn(
      'toKey',
      [...new Set(teamIds)].map((id) => recordKey('V2GroupProfile', id)),
    )
    .containsAll('types', ['group-member'])
    .limit(memberIds.length * teamIds.length)
    .find({ useMasterKey: true });
  const pairs = new Set<string>();
  for (const relationship of relationships) {
    const roles: unknown = relationship.get('groupMember_roles');
    if (Array.isArray(roles) && roles.includes('player')) pairs.add(`${String(relationship.get('fromKey'))}|${String(relationship.get('toKey'))}`);
  }
  return pairs;
}

/**
 * Checks the announcements a message is posted with against its channel, event, teams and rosters, and gives
 * the form the message stores. Any mismatch refuses the whole message.
 */
export async function checkedAnnouncements(channel: Parse.Object, input: AnnouncementsInput): Promise<StoredAnnouncements> {
  const event = await loadEvent(input.event.objectId);
  const teamIds = input.announcements.map((announcement) => announcement.team.objectId);
  await loadLive('V2GroupProfile', teamIds, 'This group does not exist.');
  const memberIds = input.announcements.flatMap((announcement) =>
    Object.values(announcement.players).flatMap((player) => ('member' in player ? [player.member.objectId] : [])),
  );
  const members = await loadLive('V2UserProfile', memberIds, 'This profile does not exist.');

  if ((event.get('publicChannel') as Parse.Object | undefined)?.id !== channel.id) {
    invalid("An announcement can only be posted on its event's channel.");
  }
  const participantTeams = new Set(profileParticipants(event).flatMap((p) => (p.className === 'V2GroupProfile' ? [p.objectId] : [])));
  const players = await playerPairs(memberIds, teamIds);

  const stored: StoredAnnouncements = { event: event.id as string, announcements: [], lines: [], keys: [`event:${event.id as string}`] };
  for (const announcement of input.announcements) {
    const team = announcement.team.objectId;
    if (!participantTeams.has(team)) invalid('The team of an announcement must take part in the game.');
    const counted = event.get('eventType') === 'scored' ? countedAnnouncement(event.get('sport'), announcement.type) : undefined;
    if (!counted) invalid(`There is no "${announcement.type}" announcement for this event's sport.`);
    const picked: StoredAnnouncements['announcements'][number]['players'] = {};
    const seen = new Set<string>();
    for (const [variable, player] of Object.entries(announcement.players)) {
      const figure = Object.hasOwn(counted.players, variable) ? counted.players[variable] : undefined;
      if (!figure) invalid(`A "${announcement.type}" announcement has no player "${variable}".`);
      const identity = 'member' in player ? `member:${player.member.objectId}` : `name:${player.name.toLowerCase()}`;
      if (seen.has(identity)) invalid('One player cannot fill two places of the same announcement.');
      seen.add(identity);
      if ('member' in player) {
        const member = player.member.objectId;
        if (!players.has(`${recordKey('V2UserProfile', member)}|${recordKey('V2GroupProfile', team)}`)) {
          invalid('Every picked player must be a player of the announcing team.');
        }
        const name = String(members.get(member)?.get('name') ?? '');
        picked[variable] = { member, name };
        stored.lines.push({ team, figure, member, name });
        stored.keys.push(`member:${member}`);
      } else {
        picked[variable] = { name: player.name };
        stored.lines.push({ team, figure, name: player.name });
      }
    }
    stored.announcements.push({ type: announcement.type, team, players: picked });
    stored.keys.push(`team:${team}`);
  }
  stored.keys = [...new Set(stored.keys)];
  return stored;
}
