import { computed, reactive } from 'vue';
import type { LocalPicture, MessageRecord, MessageToPost } from '@/backend/messages/message-placeholder';
import { toParsePointer, type Pointer, type RecordReference } from '@/backend/rest/parse-encoding';
import type { ServerProperties } from '@/backend/batch/server-properties';
import type { QuickMessage } from './quick-entry-port';

/** Until the server properties are read, or when they hold no maximum. */
export const DEFAULT_TEXT_MAX_LENGTH = 200;
export const MAX_DIRECTED_AT = 10;

export function messageTextMaxLength(properties: ServerProperties | undefined): number {
  const max = properties?.schema?.definitions?.V2Message?.properties?.text?.maxLength;
  return typeof max === 'number' && Number.isInteger(max) && max > 0 ? max : DEFAULT_TEXT_MAX_LENGTH;
}

/** A "Post as" choice: a contest group the user may post for. */
export interface AuthorGroup extends RecordReference {
  guid?: string;
  name?: string;
}

const pointerOf = (record: RecordReference | undefined): Pointer | undefined =>
  record?.className && record.objectId ? toParsePointer(record.className, record.objectId) : undefined;

/** The replied-to author first, then the profiles that message was directed at, ten at most. */
export function replyDirectedAt(replyTo: MessageRecord): Pointer[] {
  return [replyTo.author?.[0], ...(replyTo.directedAt ?? [])]
    .map(pointerOf)
    .filter((pointer): pointer is Pointer => pointer !== undefined)
    .slice(0, MAX_DIRECTED_AT);
}

/** "@", the replied-to author's name and a space; nothing when the author has no name. */
export function replyPrefix(replyTo: MessageRecord | undefined): string {
  const name = (replyTo?.author?.[0] as { name?: unknown } | undefined)?.name;
  return typeof name === 'string' && name ? `@${name} ` : '';
}

/** The composer's form: text, announcements, picture and "Post as", with the limits they share. */
export function createComposerForm(initialText = '') {
  const state = reactive({
    text: initialText,
    quickMessages: [] as QuickMessage[],
    image: undefined as LocalPicture | undefined,
    authorIndex: -1,
    maxLength: DEFAULT_TEXT_MAX_LENGTH,
    /** The sheet is on screen and its field in place. */
    ready: false,
  });

  const quickMessagesLength = computed(() => state.quickMessages.reduce((sum, quick) => sum + quick.message.length, 0));
  const textMaxLength = computed(() => Math.max(0, state.maxLength - quickMessagesLength.value));
  const textRequired = computed(() => !state.image);
  const textValid = computed(() => (state.text !== '' || !textRequired.value) && state.text.length <= textMaxLength.value);
  const hasQuickMessages = computed(() => state.quickMessages.length > 0);

  /** The form may be sent: valid, or carrying at least one announcement. */
  const accepted = computed(() => textValid.value || hasQuickMessages.value);

  return {
    state,
    quickMessagesLength,
    textMaxLength,
    textRequired,
    textValid,
    accepted,
    sendEnabled: computed(() => state.ready && (textValid.value || !!state.image || hasQuickMessages.value)),
    counter: computed(() => `${quickMessagesLength.value + state.text.length}/${state.maxLength}`),

    /**
     * Puts an announcement in row `index`, or after the last one. Refused (false) unless text and
     * announcements together stay strictly below the maximum.
     */
    addQuickMessage(quick: QuickMessage, index?: number): boolean {
      const replaced = index === undefined ? 0 : (state.quickMessages[index]?.message.length ?? 0);
      const total = quickMessagesLength.value - replaced + quick.message.length + state.text.length;
      if (!(total < state.maxLength)) return false;
      if (index !== undefined && index < state.quickMessages.length) state.quickMessages.splice(index, 1, quick);
      else state.quickMessages.push(quick);
      return true;
    },

    removeQuickMessage(index: number): void {
      state.quickMessages.splice(index, 1);
    },

    /** The message handed to the list's `post`. */
    buildMessage(replyTo: MessageRecord | undefined, groups: readonly AuthorGroup[]): MessageToPost {
      const message: MessageToPost = {
        text: state.quickMessages.map((quick) => quick.message).join('') + state.text,
        directedAt: replyTo ? replyDirectedAt(replyTo) : [],
      };
      if (state.image) message.image = state.image;
      const author = state.authorIndex >= 0 ? pointerOf(groups[state.authorIndex]) : undefined;
      if (author) message.author = author;
      // The answer goes to the replied-to message's channel, even from a feed that mixes channels.
      const channel = replyTo && pointerOf(replyTo.channel?.[0]);
      if (channel) message.channel = [channel];
      return message;
    },
  };
}

export type ComposerForm = ReturnType<typeof createComposerForm>;
