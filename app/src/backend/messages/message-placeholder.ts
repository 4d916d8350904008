import type { FunctionReply } from '../batch/orvid-batch';
import type { ListItem } from '../store/list-resource';
import type { Pointer, RecordReference } from '../rest/parse-encoding';
import type { MessageAnnouncements } from './message-announcements';

/** A picture on the phone, before it is uploaded. */
export interface LocalPicture {
  url: string;
  type?: string;
}

/** A message as a screen posts it. */
export interface MessageToPost {
  text?: string;
  image?: LocalPicture;
  /** The profiles the message answers. */
  directedAt?: Pointer[];
  /** A group the user posts for; the user's own profile when absent. */
  author?: RecordReference | RecordReference[];
  /** A one-element list holding the channel, when it is not the list's own. */
  channel?: RecordReference[];
  /** The announcements of the text, with the teams and players picked for them. */
  definition?: MessageAnnouncements;
}

/** A message's channel: a pointer, or the record with its `context` when included. */
export interface ChannelReference extends RecordReference {
  context?: RecordReference[];
}

/** A stored message, as lists give it. */
export interface MessageRecord extends ListItem {
  guid?: string;
  className?: string;
  objectId?: string;
  createdAt?: string;
  type?: string;
  text?: string;
  author?: RecordReference[];
  channel?: ChannelReference[];
  channelType?: string;
  directedAt?: RecordReference[];
  imageUrl?: string;
  thumbnailUrl?: string;
}

export type PlaceholderStatus = 'sending' | 'error';

/** A post under way, shown at the top of its list until the stored message arrives under its `guid`. */
export interface PlaceholderMessage extends MessageRecord {
  guid: string;
  className: 'V2Message';
  createdAt: string;
  author: RecordReference[];
  image?: LocalPicture;
  placeholder: true;
  status: PlaceholderStatus;
  /** While the status is "error": sends again with the same `guid`. */
  retry?: () => Promise<FunctionReply | undefined>;
  /** While the status is "error": takes the placeholder out of the list. */
  remove?: () => void;
}

export type MessageListItem = MessageRecord | PlaceholderMessage;

/** The user's own profile record, as far as a placeholder needs it. */
export interface OwnProfile extends RecordReference {
  publicChannel?: RecordReference & Record<string, unknown>;
  [field: string]: unknown;
}

export interface PlaceholderSource {
  guid: string;
  message: MessageToPost;
  now: number;
  /** The user's own profile: the full record when loaded, else at least a pointer. */
  profile: OwnProfile | undefined;
  /** In a channel's list, the channel type of its first item; in the followed messages, "public". */
  channelType: string | undefined;
  /** The followed messages show the post in the user's own public channel. */
  inOwnPublicChannel: boolean;
}

/** Lists hold authors as one-element lists; a single record given by a poster is wrapped. */
export function authorList(author: RecordReference | RecordReference[]): RecordReference[] {
  return Array.isArray(author) ? author : [author];
}

export function buildPlaceholder({ guid, message, now, profile, channelType, inOwnPublicChannel }: PlaceholderSource): PlaceholderMessage {
  const own = profile ? [profile] : [];
  const publicChannel = profile?.publicChannel;
  const { author, ...fields } = message;
  return {
    guid,
    className: 'V2Message',
    createdAt: new Date(now).toISOString(),
    author: own,
    ...(message.image && { imageUrl: message.image.url, thumbnailUrl: message.image.url }),
    ...(channelType !== undefined && { channelType }),
    ...(inOwnPublicChannel && publicChannel && { channel: [{ ...publicChannel, context: own }] }),
    ...fields,
    ...(author !== undefined && { author: authorList(author) }),
    placeholder: true,
    status: 'sending',
  };
}
