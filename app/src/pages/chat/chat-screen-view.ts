import type { ReadFailure } from '@/backend/store/read-failure';
import { goneMessage, recordState, type GoneMessage } from '@/components/gone-state/gone-state-view';

export const CHAT_GONE_TEXTS = Object.freeze({
  missing: 'This chat does not exist or was deleted.',
  refused: 'You are no longer in this chat.',
});

export interface ChatReads {
  channel: ReadFailure | undefined;
  messages: ReadFailure | undefined;
  /** Whether the messages were read, in this run or an earlier one (a read may have found none). */
  messagesKnown: boolean;
  messageCount: number;
  online: boolean;
}

/** What the chat body shows besides its messages, and whether the user may still post. */
export interface ChatBodyState {
  /** The message in place of the chat, or above its kept history. */
  gone: GoneMessage | undefined;
  /** The messages known before the user left stay readable; a chat that is not there shows none. */
  history: boolean;
  /** "Be the first to say something!" only for a chat read in full and holding nothing. */
  empty: boolean;
}

/**
 * A chat the user is not in answers its messages with a refusal and its record as not found (the server
 * tells hidden records from missing ones to nobody); the refusal decides. Messages are what the body
 * shows, so they decide whether there is anything to show offline.
 */
export function chatBodyState({ channel, messages, messagesKnown, messageCount, online }: ChatReads, loading: boolean): ChatBodyState {
  const refused = [channel, messages].some((failure) => failure?.code === 119);
  const state = refused ? 'refused' : recordState({ hasData: messagesKnown || messageCount > 0, failure: messages ?? channel, online });
  const gone = goneMessage(state, CHAT_GONE_TEXTS);
  return {
    gone,
    history: state === 'shown' || state === 'refused',
    empty: state === 'shown' && !loading && messageCount === 0 && messages === undefined,
  };
}
