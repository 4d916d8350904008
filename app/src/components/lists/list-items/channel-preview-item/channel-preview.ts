import { authorIsGone, DELETED_AUTHOR_NAME } from '@/backend/messages/deleted-author';
import type { AvatarProfile } from '@/components/avatar/avatar-view';
import { participantList } from '@/sports/formatters/participant-list';

/** A channel record as the chats list and the chat screen read it. */
export interface ChannelRecord {
  className?: string;
  objectId?: string;
  guid?: string;
  type?: string;
  name?: string | null;
  avatarThumbnailFile?: { url?: string | null } | null;
  participants?: readonly AvatarProfile[] | null;
  context?: readonly ({ className?: string; objectId?: string } | null | undefined)[] | null;
  latestMessage?: {
    text?: string | null;
    imageUrl?: string | null;
    author?: readonly ({ name?: string | null } | null | undefined)[] | null;
  } | null;
  myRelationship?: { isFollows?: boolean } | null;
  /** Messages others wrote since the user last read the chat; the server counts them. */
  unreadCount?: number | null;
}

/** The user's chats, newest activity first: the Chats tab's list, whose unread marks also give the tab its badge. */
export const MY_CHATS_LIST = { name: 'V2MyPrivateChannels', params: { include: ['context', 'latestMessage.author'] } } as const;

/** Counts above this read as "99+". */
const MOST_SHOWN = 99;

const countText = (count: number): string => (count > MOST_SHOWN ? `${MOST_SHOWN}+` : String(count));

/** The row's unread mark: the number of unread messages, or nothing when all is read. */
export function unreadMark(channel: ChannelRecord | null | undefined): string {
  const count = channel?.unreadCount;
  return typeof count === 'number' && count > 0 ? countText(count) : '';
}

/** The Chats tab's badge: how many of the listed chats hold unread messages, or nothing. */
export function unreadChatsBadge(channels: readonly ChannelRecord[] | null | undefined): string {
  const count = (channels ?? []).filter((channel) => unreadMark(channel) !== '').length;
  return count > 0 ? countText(count) : '';
}

export const PREVIEW_TEXTS = Object.freeze({
  privateChat: 'Private Chat',
  noMessages: 'No messages',
  postedImage: 'posted an image',
});

/** The chat's own picture, when it has one; otherwise its participants' combined avatar is drawn. */
export function channelPictureUrl(channel: ChannelRecord | null | undefined): string | undefined {
  return channel?.avatarThumbnailFile?.url || undefined;
}

/** The participants as one line; empty for a single participant without a name, whom nothing names. */
export function participantsText(participants: ChannelRecord['participants']): string {
  if (participants?.length === 1 && !participants[0]?.name) return '';
  return participantList(participants);
}

/** The chat's name; without one, who takes part; failing that, "Private Chat". */
export function channelTitle(channel: ChannelRecord): string {
  return channel.name || participantsText(channel.participants) || PREVIEW_TEXTS.privateChat;
}

/** The line under the title: who wrote last, and what. */
export function latestMessageLine(channel: ChannelRecord): string {
  const latest = channel.latestMessage;
  const author = latest?.author?.[0] ?? (latest && authorIsGone(latest.author) ? { name: DELETED_AUTHOR_NAME } : undefined);
  if (!author) return PREVIEW_TEXTS.noMessages;
  const name = author.name ?? '';
  if (latest?.text) return `${name}: ${latest.text}`;
  if (latest?.imageUrl) return `${name} ${PREVIEW_TEXTS.postedImage}`;
  return name;
}

export const isPrivateChat = (channel: ChannelRecord | null | undefined): boolean => channel?.type === 'chat';
export const takesPart = (channel: ChannelRecord | null | undefined): boolean => channel?.myRelationship?.isFollows === true;
