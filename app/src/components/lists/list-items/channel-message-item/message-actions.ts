import type { Logger } from '@/backend/logger';
import type { ListResource } from '@/backend/store/list-resource';
import type { MessageRecord } from '@/backend/messages/message-placeholder';
import type { Orvid } from '@/backend/orvid';
import type { ImageMessageView } from '@/components/modals/image-message-view/image-message-view';
import { LINK_COPIED, type SharingService } from '@/device/sharing-service';
import type { ActionSheetOpener } from '@/components/chat-footer/picture-source';
import type { CreateChannelMessage } from '@/components/modals/create-channel-message/create-channel-message-service';
import type { StateHelpers } from '@/shell/state-helpers';
import { askReportReason, confirm, DELETE_CANCEL, DELETE_YES_NO, notify, type AlertOpener } from './message-dialogs';
import { messageAuthor, type ChannelMessage, type MoreMenuAction, type MoreMenuEntry } from './channel-message-view';

export const MESSAGE_TEXTS = Object.freeze({
  reporting: 'Reporting message...',
  reported: 'The message has been reported.',
  deleteTitle: 'Delete Message',
  removeTitle: 'Delete',
  moreTitle: 'Message',
  cancel: 'Cancel',
  deleteQuestion: 'Are you sure you want to delete this message?',
  deleting: 'Deleting message...',
  deleted: 'Message has been deleted successfully',
  shareFailed: 'Error sharing the message. Please try it later.',
  cannotReply: 'Cannot reply to undefined messageResource or author name.',
});

export interface MessageActionsDeps {
  orvid: Pick<Orvid, 'command' | 'showLoadingDialog' | 'toParsePointer'>;
  /** Absent until the composer is provided. */
  composer: Pick<CreateChannelMessage, 'show'> | undefined;
  alerts: AlertOpener;
  actionSheets: ActionSheetOpener;
  /** A short confirmation at the top; shown on a device only. */
  toast(message: string): void;
  sharing: Pick<SharingService, 'share' | 'shareToTwitter'>;
  imageMessageView: Pick<ImageMessageView, 'show'>;
  stateHelpers: StateHelpers;
  logger: Pick<Logger, 'log' | 'error'>;
  /** Raised before a placeholder is retried or removed. */
  emitChange(): void;
  closeSwipe(): void;
}

export interface MessageTarget {
  message: () => ChannelMessage | undefined;
  messageResource: () => ListResource | null | undefined;
}

/** The item's actions; each reads the current message when it runs. */
export function createMessageActions(deps: MessageActionsDeps, target: MessageTarget) {
  const { orvid, alerts, logger } = deps;

  /** Failures were shown by the loading dialog's alert; the message stays. */
  async function underLoadingDialog(template: string, name: string, params: object): Promise<boolean> {
    try {
      await orvid.showLoadingDialog({ loadingOptions: { template } }, orvid.command(name, params));
      return true;
    } catch {
      return false;
    }
  }

  const actions = {
    reply(): void {
      deps.closeSwipe();
      const messages = target.messageResource();
      const message = target.message();
      if (!messages || !message) {
        logger.log(MESSAGE_TEXTS.cannotReply);
        return;
      }
      if (!deps.composer) {
        logger.error('The message composer is not provided');
        return;
      }
      void deps.composer.show(messages, { replyTo: message as MessageRecord });
    },

    async report(): Promise<void> {
      const reason = await askReportReason(alerts);
      deps.closeSwipe();
      const message = target.message();
      if (reason === undefined || !message) return;
      const content = [orvid.toParsePointer('V2Message', message.objectId)];
      if (await underLoadingDialog(MESSAGE_TEXTS.reporting, 'V2ReportContent', { content, reason })) deps.toast(MESSAGE_TEXTS.reported);
    },

    async delete(): Promise<void> {
      const yes = await confirm(alerts, MESSAGE_TEXTS.deleteTitle, MESSAGE_TEXTS.deleteQuestion, DELETE_CANCEL);
      deps.closeSwipe();
      const message = target.message();
      if (!yes || !message?.objectId) return;
      if (await underLoadingDialog(MESSAGE_TEXTS.deleting, 'V2DeleteMessage', { messageObjectId: message.objectId }))
        deps.toast(MESSAGE_TEXTS.deleted);
    },

    async removePlaceholder(): Promise<void> {
      deps.closeSwipe();
      if (!(await confirm(alerts, MESSAGE_TEXTS.removeTitle, MESSAGE_TEXTS.deleteQuestion, DELETE_YES_NO))) return;
      const remove = target.message()?.remove;
      if (!remove) return;
      deps.emitChange();
      remove();
    },

    retryPlaceholder(): void {
      const retry = target.message()?.retry;
      if (retry) {
        deps.emitChange();
        // A failure shows on the placeholder again.
        void retry().catch((error: unknown) => logger.error('Retrying the message failed', error instanceof Error ? error.message : ''));
      }
      deps.closeSwipe();
    },

    async share(): Promise<void> {
      const message = target.message();
      try {
        if (message && (await deps.sharing.share(message)) === 'copied') deps.toast(LINK_COPIED);
      } catch {
        await notify(alerts, MESSAGE_TEXTS.shareFailed);
      } finally {
        deps.closeSwipe();
      }
    },

    /** The "more" button: the same actions as the swipe, for those who do not swipe. */
    async more(entries: readonly MoreMenuEntry[]): Promise<void> {
      if (entries.length === 0) return;
      const sheet = await deps.actionSheets.create({
        header: MESSAGE_TEXTS.moreTitle,
        buttons: [...entries.map(({ text, action, role }) => ({ text, role, data: action })), { text: MESSAGE_TEXTS.cancel, role: 'cancel' }],
      });
      await sheet.present();
      const { data } = await sheet.onDidDismiss<MoreMenuAction>();
      const chosen = entries.find((entry) => entry.action === data)?.action;
      if (chosen) await actions[chosen]();
    },

    shareToTwitter(): void {
      const message = target.message();
      if (message) void deps.sharing.shareToTwitter(message);
    },

    openImage(): void {
      const message = target.message();
      if (!message?.imageUrl) return;
      void deps.imageMessageView.show({ imageUrl: message.imageUrl, author: messageAuthor(message)?.name ?? '', text: message.text ?? '' });
    },

    /** Multi-source feeds only: the channel's screen; a public channel's is its owner's page. */
    openChannel(): void {
      const message = target.message();
      const channel = message?.channel?.[0];
      if (!channel) return;
      deps.stateHelpers.goToViewer({ ...channel, type: channel.type ?? message.channelType, context: channel.context ?? undefined });
    },
  };
  return actions;
}

export type MessageActions = ReturnType<typeof createMessageActions>;
