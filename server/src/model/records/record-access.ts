import Parse from 'parse/node';
import { EVENT_RELATION_INCLUDES } from '../events/event-lists.js';
import type { Caller } from '../../serialize/caller.js';
import { pointerTo } from '../../schema/record-key.js';
import { firstRecordOf, type StoredRecord } from '../../serialize/stored-record.js';
import { absentAsUndefined } from './absent.js';

/** Who may read one record of a class, given the record as fetched. */
export type ReadCheck = (record: StoredRecord, caller: Caller) => Promise<boolean>;

export interface ReadRule {
  /** 'never': the class is closed to every caller, whether or not the id exists. */
  canRead: ReadCheck | 'never';
  /** Dotted include paths `V2GetObject` accepts for the class. */
  includes: readonly string[];
}

const anySignedIn: ReadCheck = async () => true;

/** The one record a relation names, stored either as a Pointer or as a list holding one. */
export function relatedRecord(record: StoredRecord, field: string): StoredRecord | undefined {
  return firstRecordOf(record.get(field));
}

function ownedBy(field: string): ReadCheck {
  return async (record, caller) => {
    const owner = relatedRecord(record, field);
    return owner !== undefined && owner.id === caller.userId;
  };
}

/** Taking part in a chat is a "follows" relationship from the caller's profile to the channel. */
export async function isChatParticipant(channelId: string, caller: Caller): Promise<boolean> {
  if (!caller.profileId) return false;
  const count = await new Parse.Query('V2Relationship')
    .equalTo('fromKey', `V2UserProfile$${caller.profileId}`)
    .equalTo('toKey', `V2Channel$${channelId}`)
    .containsAll('types', ['follows'])
    .count({ useMasterKey: true });
  return count > 0;
}

async function channelReadable(channel: StoredRecord, caller: Caller): Promise<boolean> {
  const data =
    channel.isDataAvailable() || !channel.id
      ? channel
      : await pointerTo(channel.className, channel.id).fetch({ useMasterKey: true }).catch(absentAsUndefined);
  if (!data || !data.id) return false;
  return data.get('type') !== 'chat' || isChatParticipant(data.id, caller);
}

const channelCheck: ReadCheck = (record, caller) => channelReadable(record, caller);

/** A message is as readable as its channel; one without a channel is readable by nobody. */
const messageCheck: ReadCheck = async (record, caller) => {
  if (record.get('deleted') === true) return false;
  const channel = relatedRecord(record, 'channel');
  return channel !== undefined && channel.className === 'V2Channel' && channelReadable(channel, caller);
};

/** A relationship towards a channel (chat participation) is as readable as that channel. */
const relationshipCheck: ReadCheck = async (record, caller) => {
  const to = relatedRecord(record, 'to') ?? relatedRecord(record, 'internal_toV2Channel');
  if (!to || to.className !== 'V2Channel') return true;
  return channelReadable(to, caller);
};

const PROFILE_INCLUDES = ['publicChannel.context', 'publicChannel.latestMessage.author'];

/** Classes `V2GetObject` knows; the rest are unknown to it (103). */
export const READ_RULES: ReadonlyMap<string, ReadRule> = new Map<string, ReadRule>([
  ['_User', { canRead: async (record, caller) => record.id === caller.userId, includes: ['userProfile'] }],
  ['V2UserProfile', { canRead: anySignedIn, includes: PROFILE_INCLUDES }],
  ['V2GroupProfile', { canRead: anySignedIn, includes: PROFILE_INCLUDES }],
  ['V2Event', { canRead: anySignedIn, includes: [...EVENT_RELATION_INCLUDES, ...PROFILE_INCLUDES] }],
  ['V2EventStats', { canRead: anySignedIn, includes: ['event', 'author', 'participants'] }],
  ['V2StatsBoard', { canRead: anySignedIn, includes: ['context'] }],
  ['V2Standing', { canRead: anySignedIn, includes: ['from', 'to'] }],
  ['V2Channel', { canRead: channelCheck, includes: ['context', 'participants', 'latestMessage.author'] }],
  ['V2Message', { canRead: messageCheck, includes: ['author', 'channel.context', 'directedAt'] }],
  ['V2Relationship', { canRead: relationshipCheck, includes: ['from', 'to'] }],
  // Settings are read through their own function; nobody else's are ever shown.
  ['V2UserSettings', { canRead: ownedBy('user'), includes: [] }],
  ['V2Activity', { canRead: ownedBy('user'), includes: [] }],
  ['V2OldPost', { canRead: ownedBy('user'), includes: ['author'] }],
  ['V2Report', { canRead: 'never', includes: [] }],
]);
