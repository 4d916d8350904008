import { failureStatusAndCode, type FunctionReply } from '../batch/orvid-batch';
import type { Connectivity } from '../connectivity';
import type { Logger } from '../logger';
import type { LocalStorage } from '../storage/local-storage';
import type { MessageToCreate } from './message-creation';
import type { MessageToPost } from './message-placeholder';

export const OUTBOX_STORAGE_KEY = 'Orvid.messageOutbox';

/** A post the server does not have yet. */
export interface OutboxEntry {
  guid: string;
  channelObjectId: string;
  /** Posted from the followed messages, into the user's own public channel. */
  inOwnPublicChannel: boolean;
  message: MessageToPost;
  createdAt: number;
}

/** "waiting": kept for when the network is back; "error": the server refused it or could not be reached while online. */
export type OutboxStatus = 'sending' | 'waiting' | 'sent' | 'error';

export interface MessageOutbox {
  /** Sends a new post and keeps it until the server has it; gives the reply, or nothing when not stored (yet). */
  send(entry: OutboxEntry): Promise<FunctionReply | undefined>;
  /** Sends a kept post again now, under its own `guid`. */
  resend(guid: string): Promise<FunctionReply | undefined>;
  /** Forgets a kept post: it is never sent. */
  discard(guid: string): void;
  /** The signed-in user's kept posts that `match`, oldest first. */
  waiting(match: (entry: OutboxEntry) => boolean): OutboxEntry[];
  /** Calls back on every status change of one post. */
  watch(guid: string, listener: (status: OutboxStatus) => void): void;
  /** Sends every kept post that is not under way, one at a time. */
  flush(): Promise<void>;
  /** Forgets every kept post (sign-out: the next user of the phone never sees them). */
  clear(): void;
}

export interface MessageOutboxDeps {
  storage: Pick<LocalStorage, 'getObject' | 'setObject'>;
  createMessage(channelObjectId: string, message: MessageToCreate): Promise<FunctionReply>;
  connectivity: Connectivity;
  signedInUserObjectId(): string | undefined;
  logger: Pick<Logger, 'warn'>;
}

/** Log lines about failures carry status and code only: a failed request holds the message it sent. */
function describeFailure(failure: unknown): unknown {
  return failure instanceof Error ? failure.message : failureStatusAndCode(failure);
}

/** A failure that may pass: no reply, the service away for a moment, or Parse's "connection failed". */
function mayPass(failure: unknown): boolean {
  const { status, code } = failureStatusAndCode(failure);
  return status === 0 || status === 503 || code === 100 || code === 503;
}

/**
 * The posts on their way to the server. Each keeps its `guid` for every attempt, so the server stores it
 * once however often it is sent. Kept posts survive a reload (a local picture cannot, so a post with one
 * is kept in memory only) and go out by themselves when the network comes back.
 */
export function createMessageOutbox({ storage, createMessage, connectivity, signedInUserObjectId, logger }: MessageOutboxDeps): MessageOutbox {
  const kept = new Map<string, OutboxEntry>(storage.getObject<OutboxEntry[]>(OUTBOX_STORAGE_KEY, []).map((entry) => [entry.guid, entry]));
  const underWay = new Set<string>();
  /** Refused by the server: sent again only when asked (retry), and not kept across a reload. */
  const refused = new Set<string>();
  const listeners = new Map<string, ((status: OutboxStatus) => void)[]>();

  const persist = () =>
    storage.setObject(
      OUTBOX_STORAGE_KEY,
      [...kept.values()].filter((entry) => !entry.message.image && !refused.has(entry.guid)),
    );
  const tell = (guid: string, status: OutboxStatus) => listeners.get(guid)?.forEach((listener) => listener(status));
  // A guid begins with its author's user id: another account's posts on this phone wait for that account.
  const isMine = (entry: OutboxEntry) => {
    const user = signedInUserObjectId();
    return user !== undefined && entry.guid.startsWith(`${user}-`);
  };

  async function attempt(entry: OutboxEntry): Promise<FunctionReply | undefined> {
    underWay.add(entry.guid);
    refused.delete(entry.guid);
    tell(entry.guid, 'sending');
    try {
      const reply = await createMessage(entry.channelObjectId, { ...entry.message, guid: entry.guid });
      kept.delete(entry.guid);
      persist();
      tell(entry.guid, 'sent');
      listeners.delete(entry.guid);
      return reply;
    } catch (failure) {
      logger.warn('error:', describeFailure(failure));
      const passing = mayPass(failure);
      if (!passing) {
        // Sending it again unasked would be refused again.
        refused.add(entry.guid);
        persist();
      }
      tell(entry.guid, passing && !connectivity.isOnline() ? 'waiting' : 'error');
      return undefined;
    } finally {
      underWay.delete(entry.guid);
    }
  }

  async function flush(): Promise<void> {
    for (const entry of [...kept.values()]) {
      if (!connectivity.isOnline()) return;
      if (kept.has(entry.guid) && !underWay.has(entry.guid) && !refused.has(entry.guid) && isMine(entry)) await attempt(entry);
    }
  }

  connectivity.onOnline(() => void flush());

  return {
    send(entry) {
      kept.set(entry.guid, entry);
      persist();
      return attempt(entry);
    },
    resend(guid) {
      const entry = kept.get(guid);
      return entry && !underWay.has(guid) ? attempt(entry) : Promise.resolve(undefined);
    },
    discard(guid) {
      refused.delete(guid);
      if (kept.delete(guid)) persist();
      listeners.delete(guid);
    },
    waiting: (match) =>
      [...kept.values()].filter((entry) => isMine(entry) && !refused.has(entry.guid) && match(entry)).sort((a, b) => a.createdAt - b.createdAt),
    watch(guid, listener) {
      listeners.set(guid, [...(listeners.get(guid) ?? []), listener]);
    },
    flush,
    clear() {
      kept.clear();
      refused.clear();
      listeners.clear();
      persist();
    },
  };
}
