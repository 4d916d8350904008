import dayjs from 'dayjs';
import { configureRelativeTime } from '@/shell/relative-time';
import type { Logger } from '@/backend/logger';
import { authorIsGone, DELETED_AUTHOR_NAME } from '@/backend/messages/deleted-author';
import type { MessageListItem, PlaceholderMessage } from '@/backend/messages/message-placeholder';
import type { AvatarProfile } from '@/components/avatar/avatar-view';

// Set where relative times are written, so that start-up does not load dayjs.
configureRelativeTime();

/** A profile as messages carry it: the author, or a channel's context record. */
export type MessageProfile = AvatarProfile & { className?: string; objectId?: string };

export interface MessageChannel {
  className?: string;
  objectId?: string;
  name?: string | null;
  type?: string | null;
  context?: readonly MessageProfile[] | null;
}

/** The message fields the item reads; lists give stored messages and placeholders alike. */
export type ChannelMessage = Omit<MessageListItem, 'author' | 'channel'> & {
  author?: readonly MessageProfile[] | null;
  channel?: readonly MessageChannel[] | null;
  placeholder?: boolean;
  status?: PlaceholderMessage['status'];
  retry?: PlaceholderMessage['retry'];
  remove?: PlaceholderMessage['remove'];
};

export const SYSTEM_MESSAGE = 'systemMessage';

export const SENDING_TEXT = 'Sending\u2026';

/** A post on its way: shown so until the server has it, also while there is no network. */
export function isBeingSent(message: ChannelMessage): boolean {
  return message.placeholder === true && message.status === 'sending';
}

export function isSystemMessage(message: ChannelMessage): boolean {
  return message.type === SYSTEM_MESSAGE;
}

const DELETED_AUTHOR: MessageProfile = Object.freeze({ name: DELETED_AUTHOR_NAME });

/** The author; for a message kept after its author deleted their account, an unlinked "Deleted user". */
export function messageAuthor(message: ChannelMessage): MessageProfile | undefined {
  const author = message.author?.[0];
  if (author) return author;
  return authorIsGone(message.author) && !isSystemMessage(message) ? DELETED_AUTHOR : undefined;
}

export interface Ownership {
  /** The `objectId` of the signed-in user's profile. */
  profileId: string | undefined;
  /** The `objectId`s of the contest groups the user belongs to. */
  contestGroupIds: readonly string[];
}

/** A contest group posts for its members, so its messages are theirs as well. */
export function isAuthorMe(message: ChannelMessage, { profileId, contestGroupIds }: Ownership): boolean {
  const author = messageAuthor(message);
  if (!author?.objectId) return false;
  if (author.type === 'contest') return contestGroupIds.includes(author.objectId);
  return author.objectId === profileId;
}

export function relativeTimeText(createdAt: string | undefined): string {
  if (!createdAt) return '';
  const time = dayjs(createdAt);
  return time.isValid() ? time.fromNow() : '';
}

/** The line that names where a message was posted, in feeds mixing channels. */
export function sourceLine(channel: MessageChannel | null | undefined, logger: Pick<Logger, 'warn'>): string {
  const channelName = channel?.name ?? '';
  const context = channel?.context?.[0];
  if (!context) return channelName;
  switch (context.className) {
    case 'V2Event':
      return channelName;
    case 'V2UserProfile':
      return context.name ? `${context.name}'s Channel` : channelName;
    case 'V2GroupProfile':
      return context.name ? `${context.name} Channel` : channelName;
    default:
      logger.warn('unrecognized context for channel: ', context.className);
      return channelName;
  }
}

export interface MessageControls {
  /** "Message could not be sent". */
  errorLine: boolean;
  retryLink: boolean;
  actionBar: boolean;
  replyDisabled: boolean;
  report: boolean;
  delete: boolean;
  share: boolean;
  removePlaceholder: boolean;
  retryPlaceholder: boolean;
}

export function messageControls(message: ChannelMessage, authorIsMe: boolean): MessageControls {
  const placeholder = message.placeholder === true;
  const isPublic = message.channelType === 'public';
  const canRetry = placeholder && typeof message.retry === 'function';
  const canRemove = placeholder && typeof message.remove === 'function';
  const failed = placeholder && message.status === 'error';
  return {
    errorLine: failed,
    retryLink: failed && canRetry,
    actionBar: isPublic && !canRetry,
    replyDisabled: placeholder,
    report: !placeholder && !authorIsMe && isPublic,
    delete: !placeholder && authorIsMe,
    share: !placeholder && isPublic,
    removePlaceholder: canRemove,
    retryPlaceholder: canRetry,
  };
}

export type MoreMenuAction = 'report' | 'delete' | 'share';

export interface MoreMenuEntry {
  text: string;
  action: MoreMenuAction;
  role?: 'destructive';
}

/** The swipe's report, delete and share, also offered by the action bar's "more" button; the share named as the platform does it. */
export function moreMenuEntries(controls: MessageControls, shareLabel: string): MoreMenuEntry[] {
  const entries: MoreMenuEntry[] = [];
  if (controls.share) entries.push({ text: shareLabel, action: 'share' });
  if (controls.report) entries.push({ text: 'Report', action: 'report' });
  if (controls.delete) entries.push({ text: 'Delete', action: 'delete', role: 'destructive' });
  return entries;
}

export function hasSwipeButtons(controls: MessageControls): boolean {
  return controls.report || controls.delete || controls.share || controls.removePlaceholder || controls.retryPlaceholder;
}
