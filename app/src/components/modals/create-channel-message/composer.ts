import { computed, ref } from 'vue';
import type { Logger } from '@/backend/logger';
import type { MessageList } from '@/backend/messages/message-list';
import type { ServerProperties } from '@/backend/batch/server-properties';
import type { ImageCapture } from '@/device/image-capture';
import type { CreateChannelMessageOptions } from './create-channel-message-service';
import { createComposerForm, messageTextMaxLength, replyPrefix, type AuthorGroup } from './composer-form';
import type { QuickEntry, QuickEntryRequest, QuickMessage } from './quick-entry-port';
import { announcementStructure } from './announcement-structure';

export type ComposerResult = true | null | undefined;

export const TEXT_LIMIT_REACHED = 'Could not add quick score, text limit reached';

/** What one opened composer works with; the sheet passes its resources and screen actions in. */
export interface ComposerDeps {
  messages: Pick<MessageList, 'post'>;
  options: CreateChannelMessageOptions;
  close(result: ComposerResult): void;
  /** The contest groups of "Post as", in the list's order. */
  groups(): readonly AuthorGroup[];
  getServerProperties(): Promise<ServerProperties>;
  imageCapture: Pick<ImageCapture, 'getImageFromCamera' | 'getImageFromGallery' | 'getCommonCaptureOptions' | 'getMessageImageCaptureOptions'>;
  /** Absent while the app has no quick entry: no announcement button, and an opening with an entry behaves as without. */
  quickEntry?: QuickEntry;
  /** The short toast on a phone; nothing elsewhere. */
  showTextLimitReached(): void;
  /** A picture was attached: the sheet brings it into view. */
  pictureAttached?(): void;
  logger: Pick<Logger, 'warn' | 'debug'>;
}

export function createComposer(deps: ComposerDeps) {
  const { messages, options, quickEntry, imageCapture, logger } = deps;
  const form = createComposerForm(replyPrefix(options.replyTo));
  const event = options.v2Event;
  const openedForQuickEntry = options.quickEntryMessageDefinition !== undefined;
  let closed = false;

  const eventLoaded = ref(false);
  const quickEntryAvailable = computed(() => !!quickEntry && !!event && eventLoaded.value && quickEntry.isAvailable(event));

  function close(result: ComposerResult): void {
    if (closed) return;
    closed = true;
    deps.close(result);
  }

  deps.getServerProperties().then(
    (properties) => (form.state.maxLength = messageTextMaxLength(properties)),
    () => undefined,
  );

  async function runQuickEntry(request: Omit<QuickEntryRequest, 'v2EventResource'>, index?: number): Promise<void> {
    if (!quickEntry || !event) return;
    const result = await quickEntry.doEventMessageQuickEntry({ v2EventResource: event, ...request });
    if (closed) return;
    if (!result) {
      if (form.state.quickMessages.length === 0 && openedForQuickEntry) close(undefined);
      return;
    }
    if (typeof result.message !== 'string') return;
    const quick: QuickMessage = { message: result.message, quickMessageDefinition: result.quickMessageDefinition ?? {} };
    if (!form.addQuickMessage(quick, index)) deps.showTextLimitReached();
  }

  if (event && quickEntry) {
    event.onLoaded(
      () => {
        if (closed || eventLoaded.value) return;
        eventLoaded.value = true;
        if (quickEntryAvailable.value && openedForQuickEntry) void runQuickEntry({ entry: options.quickEntryMessageDefinition, addDetails: true });
      },
      () => undefined,
    );
  }

  async function attachPicture(source: 'gallery' | 'camera'): Promise<void> {
    const captureOptions = { ...imageCapture.getCommonCaptureOptions(), ...imageCapture.getMessageImageCaptureOptions() };
    try {
      const picture = await (source === 'camera'
        ? imageCapture.getImageFromCamera(captureOptions)
        : imageCapture.getImageFromGallery(captureOptions));
      if (!picture || closed) return;
      form.state.image = picture;
      deps.pictureAttached?.();
    } catch (failure) {
      // A picture that cannot be taken is dropped without a word to the user.
      logger.debug('composer: no picture', failure instanceof Error ? failure.message : failure);
    }
  }

  return {
    form,
    /** The text field takes the focus unless the composer opens for quick entry. */
    focusText: !openedForQuickEntry,
    quickEntryAvailable,
    /** "Post as" is offered only to members of contest groups. */
    authorChoices: (ownName: string) => {
      const groups = deps.groups();
      return groups.length ? [{ value: -1, label: ownName }, ...groups.map((group, index) => ({ value: index, label: group.name ?? '' }))] : [];
    },
    markReady: () => (form.state.ready = true),
    openAnnouncement: () => runQuickEntry({}),
    editQuickMessage: (index: number) => {
      const quick = form.state.quickMessages[index];
      if (quick) void runQuickEntry({ entry: quick, addDetails: true }, index);
    },
    removeQuickMessage: (index: number) => form.removeQuickMessage(index),
    attachPicture,
    removePicture: () => (form.state.image = undefined),
    send(): void {
      if (closed || !form.accepted.value) return;
      const message = form.buildMessage(options.replyTo, deps.groups());
      const definition = announcementStructure((event?.data as { objectId?: string } | undefined)?.objectId, form.state.quickMessages);
      if (definition) message.definition = definition;
      // The list shows the message at once and reports a failed send on its placeholder.
      messages.post(message).catch((failure: unknown) => logger.warn('composer: post failed', failure instanceof Error ? failure.message : ''));
      close(true);
    },
    cancel: () => close(null),
  };
}

export type Composer = ReturnType<typeof createComposer>;
