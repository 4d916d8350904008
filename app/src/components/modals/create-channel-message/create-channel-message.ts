/*
 * Opens the message composer in a modal and turns its closing into one promised result. `show`
 * refuses a list that cannot post, cancels the composer still open, remembers the options for the
 * getters and passes on to `open`. There the sheet's own `close`, an outside dismissal, a newer
 * opening and a failed creation all end in the same `close` function, whose first call decides the
 * result.
 */
import type { ModalOptions } from '@ionic/vue';
import type { ListResource } from '@/backend/store/list-resource';
import type { Logger } from '@/backend/logger';
import type { MessageList } from '@/backend/messages/message-list';
import type { MessageRecord } from '@/backend/messages/message-placeholder';
import type { Resource } from '@/backend/store/resource';
import type { ModalOpener } from '@/components/modals/enter-link/add-link-modal';
import type { ComposerResult } from './composer';
import type { ComposerServices } from './composer-services';
import type { CreateChannelMessage, CreateChannelMessageOptions, QuickEntryMessageDefinition } from './create-channel-message-service';

export interface CreateChannelMessageDeps {
  modals: ModalOpener;
  sheet: ModalOptions['component'];
  /** Handed to the sheet as they are: its device and backend services. */
  sheetServices: ComposerServices;
  logger: Pick<Logger, 'error'>;
}

/** The props the composer sheet is created with. */
export interface ComposerSheetProps {
  messages: MessageList;
  options: CreateChannelMessageOptions;
  close(result: ComposerResult): void;
  services: ComposerServices;
}

const canPost = (list: ListResource | null | undefined): list is MessageList =>
  typeof (list as Partial<MessageList> | null | undefined)?.post === 'function';

export function createCreateChannelMessage({ modals, sheet, sheetServices, logger }: CreateChannelMessageDeps): CreateChannelMessage {
  // Kept after the composer closes: the getters answer from the latest accepted opening until
  // another replaces it. A refused list leaves it untouched.
  let last: CreateChannelMessageOptions = {};
  // One composer at a time: a new opening closes the one still on screen, as a Cancel.
  let closeOpen: ((result: ComposerResult) => void) | undefined;

  async function open(messages: MessageList, options: CreateChannelMessageOptions): Promise<ComposerResult> {
    let settle!: (result: ComposerResult) => void;
    // `settle` is taken out of the promise so that `close` can complete it at any moment, even
    // before the modal exists.
    const closed = new Promise<ComposerResult>((resolve) => (settle = resolve));
    let done = false;
    let modal: Awaited<ReturnType<ModalOpener['create']>> | undefined;
    const close = (result: ComposerResult): void => {
      // The dismissal below triggers `onDidDismiss`, which calls `close(null)`; without this guard
      // that call would run the whole closing a second time.
      if (done) return;
      done = true;
      if (closeOpen === close) closeOpen = undefined;
      settle(result);
      void modal?.dismiss(undefined, result === true ? 'send' : 'cancel');
    };
    closeOpen = close;

    const props: ComposerSheetProps = { messages, options, close, services: sheetServices };
    try {
      modal = await modals.create({ component: sheet, componentProps: props, cssClass: 'create-channel-message-modal' });
    } catch (failure) {
      logger.error('CreateChannelMessage: the composer could not open', failure instanceof Error ? failure.message : failure);
      // Completes with undefined, as a refused list does, so a caller can tell a failed opening
      // from a Cancel, which gives null. It also frees `closeOpen`.
      close(undefined);
      return closed;
    }
    // A newer `show` may have closed this composer while `create` was pending; its result is
    // already settled, so it must not appear over the newer one.
    if (done) return closed;
    // Closed some other way (the back button): as a Cancel.
    void modal.onDidDismiss().then(() => close(null));
    await modal.present();
    return closed;
  }

  return {
    show(messages, options = {}) {
      if (!canPost(messages)) {
        logger.error('CreateChannelMessage: this messages list cannot post', messages?.resourceName);
        return Promise.resolve(undefined);
      }
      // Must run before `open`, which overwrites `closeOpen`; in the other order the earlier
      // composer could no longer be reached and its caller would keep waiting.
      closeOpen?.(null);
      last = options;
      return open(messages, options);
    },
    getReplyTo: (): MessageRecord | undefined => last.replyTo,
    getV2Event: (): Resource<object> | undefined => last.v2Event,
    getQuickEntryMessageDefinition: (): QuickEntryMessageDefinition | undefined => last.quickEntryMessageDefinition,
  };
}
