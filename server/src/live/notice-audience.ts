import Parse from 'parse/node';
import { recordKey } from '../schema/record-key.js';
import { absentAsUndefined } from '../model/records/absent.js';
import type { LiveNotice } from './live-notice.js';

/** Who may hear of a notice: every signed-in user, or these profiles and accounts only. */
export type Audience = { everyone: true } | { everyone: false; profileIds: ReadonlySet<string>; userIds: ReadonlySet<string> };

const EVERYONE: Audience = { everyone: true };
const MAX_PARTICIPANTS = 1000;

function only(profileIds: Iterable<string>, userIds: Iterable<string> = []): Audience {
  return { everyone: false, profileIds: new Set(profileIds), userIds: new Set(userIds) };
}

function idOfKey(key: string | undefined, className: string): string | undefined {
  const [keyClass, id] = key?.split('$') ?? [];
  return keyClass === className ? id : undefined;
}

/** A chat is read by its participants: profiles that follow the channel (as `isChatParticipant` decides). */
async function chatParticipants(channelId: string): Promise<string[]> {
  const rows = await new Parse.Query('V2Relationship')
    .equalTo('toKey', recordKey('V2Channel', channelId))
    .containsAll('types', ['follows'])
    .select('fromKey')
    .limit(MAX_PARTICIPANTS)
    .find({ useMasterKey: true });
  return rows.flatMap((row) => idOfKey(String(row.get('fromKey')), 'V2UserProfile') ?? []);
}

/** Public channels (profile and event boards) are read by everyone signed in; a chat, or a channel gone, by its participants. */
async function channelAudience(channelId: string): Promise<Audience> {
  const channel = await new Parse.Query('V2Channel').select('type').get(channelId, { useMasterKey: true }).catch(absentAsUndefined);
  if (channel && channel.get('type') !== 'chat') return EVERYONE;
  return only(await chatParticipants(channelId));
}

/** Moderators of a group: its requests and invitations are theirs to answer. */
async function groupModerators(groupId: string): Promise<string[]> {
  const rows = await new Parse.Query('V2Relationship')
    .equalTo('toKey', recordKey('V2GroupProfile', groupId))
    .containsAll('types', ['group-member', 'admin'])
    .select('fromKey')
    .limit(MAX_PARTICIPANTS)
    .find({ useMasterKey: true });
  return rows.flatMap((row) => idOfKey(String(row.get('fromKey')), 'V2UserProfile') ?? []);
}

/** The people a relationship concerns: its two sides, and the moderators of a group on either side. */
async function relationshipAudience(notice: LiveNotice): Promise<Audience> {
  const chat = idOfKey(notice.to, 'V2Channel');
  const from = idOfKey(notice.from, 'V2UserProfile');
  if (chat) return only([...(await chatParticipants(chat)), ...(from ? [from] : [])]);
  const profiles = [from, idOfKey(notice.to, 'V2UserProfile')].flatMap((id) => id ?? []);
  for (const group of [idOfKey(notice.from, 'V2GroupProfile'), idOfKey(notice.to, 'V2GroupProfile')]) {
    if (group) profiles.push(...(await groupModerators(group)));
  }
  return only(profiles);
}

/** Decided on the server with the rules of the reads; a class not listed here is heard by nobody. */
export async function audienceOf(notice: LiveNotice): Promise<Audience> {
  switch (notice.className) {
    case 'V2Message':
    case 'V2Channel':
      return notice.channel ? channelAudience(notice.channel) : only([]);
    // Ids only, as for the event itself: who may read a duty is decided by its read.
    case 'V2Event':
    case 'V2Duty':
    case 'V2DutyHolder':
      return EVERYONE;
    case 'V2Relationship':
      return relationshipAudience(notice);
    case 'V2Activity':
      return only([], notice.user ? [notice.user] : []);
    default:
      return only([]);
  }
}
