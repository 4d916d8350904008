import Parse from 'parse/node';
import { ErrorCode, fail } from '../errors.js';
import { saveUnderCreationKey } from '../records/creation-key.js';
import type { Caller } from '../../serialize/caller.js';
import { requireChannelAccess } from './channels.js';
import { storePicture, type FileReference, type PictureStore } from '../profiles/pictures.js';
import { keyOf, pointerOf, pointerTo, recordKey } from '../../schema/record-key.js';
import { requireRecords } from '../records/record-exists.js';
import { hasRelationship } from '../relationships/relationships.js';
import { absentAsUndefined } from '../records/absent.js';
import type { AnnouncementsInput } from '../player-stats/announcement-input.js';
import { checkedAnnouncements } from '../player-stats/announcement-check.js';

export interface PointerValue {
  __type: 'Pointer';
  className: string;
  objectId: string;
}

export interface NewMessage {
  guid: string;
  channel: Parse.Object;
  text: string;
  /** A group the caller posts for; the caller's own profile otherwise. */
  author?: PointerValue | undefined;
  directedAt: PointerValue[];
  imageFile?: FileReference | undefined;
  /** The announcements the text was built from; checked, then kept on the message for the player stats. */
  announcements?: AnnouncementsInput | undefined;
}

export function findOwnMessage(user: Parse.User, guid: string): Promise<Parse.Object | undefined> {
  return new Parse.Query('V2Message').equalTo('authorUser', pointerOf(user)).equalTo('guid', guid).first({ useMasterKey: true });
}

/** The author of a new message: the caller's profile, or a contest group the caller belongs to. */
async function authorFor(requested: PointerValue | undefined, caller: Caller): Promise<Parse.Object> {
  const profileId = caller.profileId ?? fail(ErrorCode.OperationForbidden, 'Set up your profile before posting.');
  if (!requested || (requested.className === 'V2UserProfile' && requested.objectId === profileId)) {
    return pointerTo('V2UserProfile', profileId);
  }
  if (requested.className !== 'V2GroupProfile') fail(ErrorCode.OperationForbidden, 'You can only post as yourself or for your contest group.');
  const group = await new Parse.Query('V2GroupProfile').get(requested.objectId, { useMasterKey: true }).catch(absentAsUndefined);
  if (!group || group.get('deleted') === true) fail(ErrorCode.ObjectNotFound, 'This group does not exist.');
  const member = await hasRelationship('V2UserProfile', profileId, 'V2GroupProfile', requested.objectId, ['group-member']);
  if (group.get('type') !== 'contest' || !member) fail(ErrorCode.OperationForbidden, 'Only members of a contest group can post for it.');
  return pointerOf(group);
}

/** Stores a message; a retry with the same `guid` by the same user gives the message stored the first time. */
export async function createMessage(user: Parse.User, caller: Caller, input: NewMessage, pictures: PictureStore): Promise<Parse.Object> {
  const earlier = await findOwnMessage(user, input.guid);
  if (earlier) return earlier;
  await requireChannelAccess(input.channel, caller);
  const author = await authorFor(input.author, caller);
  const definition = input.announcements && (await checkedAnnouncements(input.channel, input.announcements));
  for (const className of new Set(input.directedAt.map((profile) => profile.className))) {
    await requireRecords(
      className,
      input.directedAt.filter((profile) => profile.className === className).map((profile) => profile.objectId),
    );
  }

  const message = new Parse.Object('V2Message');
  message.set({
    guid: input.guid,
    text: input.text,
    author: [author],
    authorKey: keyOf(author),
    authorUser: pointerOf(user),
    channel: pointerOf(input.channel),
    channelType: input.channel.get('type') === 'chat' ? 'chat' : 'public',
    directedAt: input.directedAt.map(({ className, objectId }) => pointerTo(className, objectId)),
  });
  if (definition) message.set('definition', definition);
  if (input.imageFile) {
    const { file, thumbnail } = await storePicture(pictures, input.imageFile);
    message.set({ imageFile: file, thumbnailFile: thumbnail });
  }
  const saved = await saveUnderCreationKey(message, () => findOwnMessage(user, input.guid));
  if (!saved.created) return saved.record;

  const channel = pointerOf(input.channel);
  channel.set('latestMessage', pointerOf(message));
  await channel.save(null, { useMasterKey: true });
  return message;
}

/** The author may delete a message; a message posted for a group, the group's moderators. */
async function canDelete(message: Parse.Object, caller: Caller): Promise<boolean> {
  if (!caller.profileId) return false;
  const authorKey = message.get('authorKey') as string | undefined;
  if (authorKey === recordKey('V2UserProfile', caller.profileId)) return true;
  const [className, objectId] = (authorKey ?? '').split('$');
  if (className !== 'V2GroupProfile' || !objectId) return false;
  return hasRelationship('V2UserProfile', caller.profileId, 'V2GroupProfile', objectId, ['group-member', 'admin']);
}

function newestMessage(channel: Parse.Object): Promise<Parse.Object | undefined> {
  return new Parse.Query('V2Message')
    .equalTo('channel', pointerOf(channel))
    .notEqualTo('deleted', true)
    .descending('createdAt')
    .first({ useMasterKey: true });
}

/** Deleted messages are kept (reports may point at them) but left out of every list. */
export async function deleteMessage(messageId: string, caller: Caller): Promise<void> {
  const message = await new Parse.Query('V2Message').include('channel').get(messageId, { useMasterKey: true }).catch(absentAsUndefined);
  if (!message || message.get('deleted') === true) fail(ErrorCode.ObjectNotFound, 'This message does not exist.');
  if (!(await canDelete(message, caller))) fail(ErrorCode.OperationForbidden, 'You cannot delete this message.');
  message.set('deleted', true);
  await message.save(null, { useMasterKey: true });

  const channel = message.get('channel') as Parse.Object | undefined;
  const latest = channel?.get('latestMessage') as Parse.Object | undefined;
  if (channel && latest?.id === message.id) {
    const replacement = await newestMessage(channel);
    const update = pointerOf(channel);
    if (replacement) update.set('latestMessage', pointerOf(replacement));
    else update.unset('latestMessage');
    await update.save(null, { useMasterKey: true });
  }
}
