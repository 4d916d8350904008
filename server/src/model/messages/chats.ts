import Parse from 'parse/node';
import { ErrorCode, fail } from '../errors.js';
import { saveUnderCreationKey } from '../records/creation-key.js';
import { isChatParticipant } from '../records/record-access.js';
import type { Caller } from '../../serialize/caller.js';
import { loadChannel } from './channels.js';
import { requireRecords } from '../records/record-exists.js';
import { keyOf, pointerOf, pointerTo, recordKey } from '../../schema/record-key.js';
import { addRelationshipTypes, findRelationship } from '../relationships/relationships.js';
import { absentAsUndefined } from '../records/absent.js';
import { ownRelationshipKeys } from '../relationships/own-relationship-keys.js';

/** The participant list of a chat is read whole (the app asks for up to 500). */
export const MAX_CHAT_PARTICIPANTS = 500;

export interface RecordPointer {
  className: string;
  objectId: string;
}

export interface NewChat {
  guid: string;
  name: string;
  context?: RecordPointer | undefined;
  participants: readonly RecordPointer[];
}

const account = (userId: string) => pointerTo('_User', userId) as Parse.User;

function ownProfileId(caller: Caller): string {
  return caller.profileId ?? fail(ErrorCode.OperationForbidden, 'Set up your profile before using chats.');
}

/** Profiles that may take part in a chat: users with an account, never placeholder members. */
async function participantProfiles(pointers: readonly RecordPointer[]): Promise<Parse.Object[]> {
  const ids = [...new Set(pointers.map((pointer) => pointer.objectId))];
  if (ids.length === 0) return [];
  const profiles = await new Parse.Query('V2UserProfile').containedIn('objectId', ids).limit(ids.length).find({ useMasterKey: true });
  if (profiles.length !== ids.length) fail(ErrorCode.ObjectNotFound, 'A participant of this chat does not exist.');
  for (const profile of profiles) {
    if (profile.get('type') === 'placeholder' || !profile.get('user')) {
      fail(ErrorCode.ValidationError, 'Only people with an account can take part in a chat.');
    }
  }
  const order = new Map(ids.map((id, index) => [id, index]));
  return profiles.sort((a, b) => (order.get(a.id as string) ?? 0) - (order.get(b.id as string) ?? 0));
}

async function contextRecord(pointer: RecordPointer): Promise<Parse.Object> {
  const record = await new Parse.Query(pointer.className).get(pointer.objectId, { useMasterKey: true }).catch(absentAsUndefined);
  if (!record || record.get('deleted') === true) fail(ErrorCode.ObjectNotFound, 'The record this chat is about does not exist.');
  return record;
}

async function follow(profile: Parse.Object, channel: Parse.Object): Promise<void> {
  const userId = (profile.get('user') as Parse.Object | undefined)?.id;
  await addRelationshipTypes(profile, channel, ['follows'], userId ? account(userId) : undefined);
}

async function unfollow(profileId: string, channelId: string): Promise<void> {
  const relationship = await findRelationship(recordKey('V2UserProfile', profileId), recordKey('V2Channel', channelId));
  if (!relationship) return;
  const rest = ((relationship.get('types') as string[] | undefined) ?? []).filter((type) => type !== 'follows');
  if (rest.length === 0) await relationship.destroy({ useMasterKey: true });
  else {
    relationship.set('types', rest);
    await relationship.save(null, { useMasterKey: true });
  }
}

function participantsQuery(channelId: string): Parse.Query {
  return new Parse.Query('V2Relationship')
    .equalTo('toKey', recordKey('V2Channel', channelId))
    .containsAll('types', ['follows'])
    .ascending('createdAt', 'objectId');
}

/** The channel's `participants` list follows the "follows" relationships, which are what grant access. */
async function syncParticipantList(channel: Parse.Object): Promise<Parse.Object> {
  const relationships = await participantsQuery(channel.id as string)
    .limit(MAX_CHAT_PARTICIPANTS)
    .find({ useMasterKey: true });
  const pointers = relationships.map((relationship) => (relationship.get('from') as Parse.Object[])[0]).filter((from) => from !== undefined);
  channel.set('participants', pointers.map(pointerOf));
  return channel.save(null, { useMasterKey: true });
}

function findOwnChat(user: Parse.User, guid: string): Promise<Parse.Object | undefined> {
  return new Parse.Query('V2Channel')
    .equalTo('createdByUser', pointerOf(user))
    .equalTo('guid', guid)
    .equalTo('type', 'chat')
    .first({ useMasterKey: true });
}

/** Removes whatever a chat creation wrote, so a failed one leaves nothing behind. */
async function discardChat(channel: Parse.Object): Promise<void> {
  const relationships = await participantsQuery(channel.id as string)
    .limit(MAX_CHAT_PARTICIPANTS + 1)
    .find({ useMasterKey: true });
  await Parse.Object.destroyAll(relationships, { useMasterKey: true }).catch(() => undefined);
  await channel.destroy({ useMasterKey: true }).catch(() => undefined);
}

/** A new chat with the caller and the given people as participants; a retry with the same `guid` gives the first one. */
export async function createChat(user: Parse.User, caller: Caller, input: NewChat): Promise<Parse.Object> {
  const profileId = ownProfileId(caller);
  const earlier = await findOwnChat(user, input.guid);
  if (earlier) return earlier;
  const others = await participantProfiles(input.participants.filter((pointer) => pointer.objectId !== profileId));
  if (others.length === 0) fail(ErrorCode.ValidationError, 'A chat needs at least one participant besides you.');
  if (others.length + 1 > MAX_CHAT_PARTICIPANTS) fail(ErrorCode.ValidationError, `A chat has at most ${MAX_CHAT_PARTICIPANTS} participants.`);
  const context = input.context ? await contextRecord(input.context) : undefined;
  const [own] = await participantProfiles([{ className: 'V2UserProfile', objectId: profileId }]);
  if (!own) fail(ErrorCode.ObjectNotFound, 'Your profile does not exist.');

  const channel = new Parse.Object('V2Channel');
  channel.set({ type: 'chat', guid: input.guid, name: input.name, createdByUser: pointerOf(user), participants: [] });
  if (context) channel.set({ context: [pointerOf(context)], contextKey: keyOf(context) });
  const saved = await saveUnderCreationKey(channel, () => findOwnChat(user, input.guid));
  if (!saved.created) return saved.record;
  try {
    for (const profile of [own, ...others]) await follow(profile, channel);
    return await syncParticipantList(channel);
  } catch (error) {
    await discardChat(channel);
    throw error;
  }
}

/** The chat a caller changes: a private chat the caller takes part in. */
export async function participantChat(channelId: string, caller: Caller): Promise<Parse.Object> {
  const channel = await loadChannel(channelId);
  if (channel.get('type') !== 'chat') fail(ErrorCode.OperationForbidden, 'Only private chats can be changed.');
  if (!(await isChatParticipant(channelId, caller))) fail(ErrorCode.OperationForbidden, 'Only the participants of this chat can change it.');
  return channel;
}

export async function renameChat(channelId: string, caller: Caller, name: string): Promise<Parse.Object> {
  const channel = await participantChat(channelId, caller);
  channel.set('name', name);
  return channel.save(null, { useMasterKey: true });
}

export async function addChatParticipants(channelId: string, caller: Caller, pointers: readonly RecordPointer[]): Promise<Parse.Object> {
  const channel = await participantChat(channelId, caller);
  const current = new Set(((channel.get('participants') as Parse.Object[] | undefined) ?? []).map((profile) => profile.id));
  const added = (await participantProfiles(pointers)).filter((profile) => !current.has(profile.id));
  if (current.size + added.length > MAX_CHAT_PARTICIPANTS)
    fail(ErrorCode.ValidationError, `A chat has at most ${MAX_CHAT_PARTICIPANTS} participants.`);
  const done: Parse.Object[] = [];
  try {
    for (const profile of added) {
      await follow(profile, channel);
      done.push(profile);
    }
  } catch (error) {
    for (const profile of done) await unfollow(profile.id as string, channelId).catch(() => undefined);
    throw error;
  }
  return syncParticipantList(channel);
}

/** Leaving is removing oneself; any participant may also remove others. */
export async function removeChatParticipants(channelId: string, caller: Caller, pointers: readonly RecordPointer[]): Promise<Parse.Object> {
  const channel = await participantChat(channelId, caller);
  await requireRecords(
    'V2UserProfile',
    pointers.map((pointer) => pointer.objectId),
  );
  for (const id of new Set(pointers.map((pointer) => pointer.objectId))) await unfollow(id, channelId);
  return syncParticipantList(channel);
}

/** Ids of the private chats the caller takes part in. */
export async function myChatIds(caller: Caller): Promise<string[]> {
  return (await ownRelationshipKeys(caller)).chats.map((key) => key.split('$')[1] ?? '').filter((id) => id !== '');
}
