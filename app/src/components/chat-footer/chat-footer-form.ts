import { computed, reactive, watch } from 'vue';
import type { Timers } from '@/backend/clock';
import type { LocalPicture } from '@/backend/messages/message-placeholder';
import { DEFAULT_TEXT_MAX_LENGTH, messageTextMaxLength } from '@/components/modals/create-channel-message/composer-form';
import type { ChatFooterServices } from './chat-footer-services';
import { choosePictureSource } from './picture-source';

/** What the bar hands to the chat screen on a send. */
export interface ChatFooterFormData {
  text: string;
  image?: LocalPicture;
}

export const IMAGE_ERROR = 'An image error occurred.';
/** The Send button's room stays this long after the text is emptied, so it can slide out first. */
export const SEND_ROOM_RELEASE_MS = 100;

export interface ChatFooterFormDeps {
  services: ChatFooterServices;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  /** The short toast at the top, on a device only. */
  toast(message: string): void;
  onSend(form: ChatFooterFormData): void;
  onTextChange(text: string): void;
  /** The text field keeps the keyboard through the send. */
  keepFocus(): void;
}

export function createChatFooterForm(deps: ChatFooterFormDeps) {
  const { services, timers } = deps;
  const state = reactive({ text: '', image: undefined as LocalPicture | undefined, maxLength: DEFAULT_TEXT_MAX_LENGTH, sendRoom: false });
  const canSend = computed(() => state.text.trim() !== '');

  services.getServerProperties().then(
    (properties) => (state.maxLength = messageTextMaxLength(properties)),
    () => undefined,
  );

  let releaseRoom: ReturnType<Timers['setTimeout']> | undefined;
  watch(canSend, (sendable) => {
    if (releaseRoom !== undefined) timers.clearTimeout(releaseRoom);
    releaseRoom = undefined;
    if (sendable) state.sendRoom = true;
    else releaseRoom = timers.setTimeout(() => (state.sendRoom = false), SEND_ROOM_RELEASE_MS);
  });

  function setText(text: string): void {
    // The field enforces the maximum as the user types; pasted or set text is held to it here too.
    const next = text.slice(0, state.maxLength);
    if (next === state.text) return;
    state.text = next;
    deps.onTextChange(next);
  }

  function sendForm(image?: LocalPicture): void {
    const form: ChatFooterFormData = image ? { text: state.text, image } : { text: state.text };
    deps.keepFocus();
    deps.onSend(form);
    state.text = '';
    state.image = undefined;
  }

  return {
    state,
    canSend,
    setText,
    send(): void {
      if (canSend.value) sendForm(state.image);
    },
    /** A chosen picture goes at once, with whatever text is typed. */
    async sendPicture(): Promise<void> {
      const source = await choosePictureSource(services.actionSheets);
      if (!source) return;
      const { imageCapture } = services;
      const options = { ...imageCapture.getCommonCaptureOptions(), ...imageCapture.getMessageImageCaptureOptions() };
      let picture: LocalPicture | undefined;
      try {
        picture = await (source === 'camera' ? imageCapture.getImageFromCamera(options) : imageCapture.getImageFromGallery(options));
      } catch {
        deps.toast(IMAGE_ERROR);
        return;
      }
      if (!picture) return;
      state.image = picture;
      sendForm(picture);
    },
  };
}

export type ChatFooterForm = ReturnType<typeof createChatFooterForm>;
