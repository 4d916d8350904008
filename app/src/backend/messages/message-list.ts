import { reactive } from 'vue';
import type { Clock } from '../clock';
import type { ListResource } from '../store/list-resource';
import type { Logger } from '../logger';
import { failureStatusAndCode, type FunctionReply } from '../batch/orvid-batch';
import { toParsePointer, type Pointer } from '../rest/parse-encoding';
import type { Resource } from '../store/resource';
import type { ResourceOwner, ResourceStore } from '../store/resource-store';
import type { MessageOutbox, OutboxEntry } from './message-outbox';
import { buildPlaceholder, type MessageListItem, type MessageToPost, type OwnProfile, type PlaceholderMessage } from './message-placeholder';

/** A list of messages that shows a post at once, as a placeholder, while it is sent. */
export interface MessageList extends ListResource<MessageListItem> {
  /** Gives the reply once stored; without value when it failed (the placeholder then shows the failure). */
  post(message: MessageToPost): Promise<FunctionReply | undefined>;
}

export const FOLLOWING_MESSAGES_INCLUDES = ['author', 'channel.context'] as const;

export interface MessageListsDeps {
  store: Pick<ResourceStore, 'listResource'>;
  /** The user's own profile resource, asked for by the list's owner. */
  myProfile(owner: ResourceOwner): Resource<OwnProfile>;
  profilePointer(): Pointer | undefined;
  /** The posts on their way to the server. */
  outbox: MessageOutbox;
  generateGuid(): string;
  clock: Clock;
  logger: Pick<Logger, 'warn'>;
}

/** A group or an event, whose board (public channel) is read by the record's id. */
export interface BoardRecord {
  className: 'V2GroupProfile' | 'V2Event';
  objectId: string;
}

export interface MessageLists {
  V2Messages(owner: ResourceOwner, channelObjectId: string, extra?: object): MessageList;
  /**
   * The board of a group or an event, read in the same batch as the record; posts go to the channel
   * `channelObjectId` gives once the record has loaded.
   */
  V2BoardMessages(owner: ResourceOwner, board: BoardRecord, channelObjectId: () => string | undefined, extra?: object): MessageList;
  V2MyFollowingMessages(owner: ResourceOwner, extra?: object): MessageList;
}

type Target =
  { kind: 'channel'; channelObjectId: string } | { kind: 'board'; channelObjectId: () => string | undefined } | { kind: 'ownPublicChannel' };

function loadedProfile(profile: Resource<OwnProfile>): Promise<OwnProfile | undefined> {
  if (profile.data?.publicChannel?.objectId) return Promise.resolve(profile.data);
  return new Promise((resolve, reject) => void profile.onLoaded((loaded) => resolve(loaded.data), reject));
}

/** Log lines about failures carry status and code only: a failed request holds the message it sent. */
function describeFailure(failure: unknown): unknown {
  return failure instanceof Error ? failure.message : failureStatusAndCode(failure);
}

export function createMessageLists(deps: MessageListsDeps): MessageLists {
  const { store, myProfile, profilePointer, outbox, generateGuid, clock, logger } = deps;

  function ownProfileRecord(profile: Resource<OwnProfile>): OwnProfile | undefined {
    const data = profile.data;
    if (data?.objectId) {
      const { lastRefreshTime: _, ...record } = data;
      return record;
    }
    const pointer = profilePointer();
    return pointer && { ...pointer };
  }

  async function channelOf(target: Target, profile: Resource<OwnProfile>): Promise<string> {
    if (target.kind === 'channel') return target.channelObjectId;
    if (target.kind === 'board') return target.channelObjectId() ?? Promise.reject(new Error('The board has not loaded its record yet'));
    const channel = (await loadedProfile(profile))?.publicChannel?.objectId;
    if (!channel) throw new Error('The signed-in user has no public channel');
    return channel;
  }

  /** Shows a post as its placeholder and follows its way through the outbox. */
  function placeholderFor(list: MessageList, target: Target, profile: Resource<OwnProfile>, guid: string, message: MessageToPost, now: number) {
    const item: PlaceholderMessage = reactive(
      buildPlaceholder({
        guid,
        message,
        now,
        profile: ownProfileRecord(profile),
        channelType: target.kind === 'channel' ? list.data?.items?.[0]?.channelType : 'public',
        inOwnPublicChannel: target.kind === 'ownPublicChannel',
      }),
    );
    list._addPlaceholder(item);
    const failed = (retry: () => Promise<FunctionReply | undefined>) => {
      item.status = 'error';
      item.retry = () => {
        delete item.retry;
        delete item.remove;
        return retry();
      };
      item.remove = () => {
        outbox.discard(guid);
        list._removePlaceholder(item);
      };
    };
    outbox.watch(guid, (status) => {
      if (status === 'error') return failed(() => outbox.resend(guid));
      // Without network the post stays as sending: it goes out by itself when the network is back.
      item.status = 'sending';
      delete item.retry;
      delete item.remove;
    });
    return { item, failed };
  }

  function withPost(list: MessageList, target: Target, profile: Resource<OwnProfile>): MessageList {
    // One list resource is shared by every screen asking for it: it gets its `post` once.
    if ((list as { post?: unknown }).post) return list;
    list.post = (message) => {
      const guid = generateGuid();
      const now = clock.now();
      const { item, failed } = placeholderFor(list, target, profile, guid, message, now);
      const send = async (): Promise<FunctionReply | undefined> => {
        item.status = 'sending';
        let channelObjectId: string;
        try {
          channelObjectId = await channelOf(target, profile);
        } catch (failure) {
          logger.warn('error:', describeFailure(failure));
          failed(send);
          return undefined;
        }
        return outbox.send({ guid, channelObjectId, inOwnPublicChannel: target.kind === 'ownPublicChannel', message, createdAt: now });
      };
      return send();
    };
    // Posts kept from an earlier start show again where they were made, and go out now.
    const shownHere = (entry: OutboxEntry) =>
      target.kind === 'channel' ? entry.channelObjectId === target.channelObjectId : entry.inOwnPublicChannel;
    for (const entry of outbox.waiting(shownHere)) placeholderFor(list, target, profile, entry.guid, entry.message, entry.createdAt);
    void outbox.flush();
    return list;
  }

  return {
    V2Messages(owner, channelObjectId, extra) {
      const params = { channel: toParsePointer('V2Channel', channelObjectId), ...extra };
      const list = store.listResource<MessageListItem>(owner, 'V2Messages', params) as MessageList;
      return withPost(list, { kind: 'channel', channelObjectId }, myProfile(owner));
    },
    V2BoardMessages(owner, board, channelObjectId, extra) {
      const params = { boardOf: toParsePointer(board.className, board.objectId), ...extra };
      const list = store.listResource<MessageListItem>(owner, 'V2Messages', params) as MessageList;
      return withPost(list, { kind: 'board', channelObjectId }, myProfile(owner));
    },
    V2MyFollowingMessages(owner, extra) {
      const params = { include: [...FOLLOWING_MESSAGES_INCLUDES], ...extra };
      const list = store.listResource<MessageListItem>(owner, 'V2MyFollowingMessages', params) as MessageList;
      return withPost(list, { kind: 'ownPublicChannel' }, myProfile(owner));
    },
  };
}
