import { inject, type InjectionKey } from 'vue';
import type { MessageRecord } from '@/backend/messages/message-placeholder';
import type { ListResource } from '@/backend/store/list-resource';
import type { Resource } from '@/backend/store/resource';

/** An announcement entry handed to the quick entry; its shape belongs to the quick entry. */
export type QuickEntryMessageDefinition = Record<string, unknown>;

export interface CreateChannelMessageOptions {
  /** The message being answered. */
  replyTo?: MessageRecord;
  /** The event the channel belongs to. */
  v2Event?: Resource<object>;
  /** Open the quick entry at once with this entry, and leave the text field unfocused. */
  quickEntryMessageDefinition?: QuickEntryMessageDefinition;
}

/**
 * The message composer, opened for a messages list that can `post`.
 * `show` completes when the composer closes: `true` after Send, `null` after Cancel, `undefined` when it
 * closed itself after an abandoned quick entry, or at once with `undefined` for a list that cannot post.
 */
export interface CreateChannelMessage {
  show(messages: ListResource | null | undefined, options?: CreateChannelMessageOptions): Promise<true | null | undefined>;
  getReplyTo(): MessageRecord | undefined;
  getV2Event(): Resource<object> | undefined;
  getQuickEntryMessageDefinition(): QuickEntryMessageDefinition | undefined;
}

export const createChannelMessageKey: InjectionKey<CreateChannelMessage> = Symbol('createChannelMessage');

export function useCreateChannelMessage(): CreateChannelMessage {
  const service = inject(createChannelMessageKey, undefined);
  if (!service) throw new Error('Not provided: createChannelMessage');
  return service;
}
