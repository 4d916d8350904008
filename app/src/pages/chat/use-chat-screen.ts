/*
 * Builds the state and actions of one chat page: it reads the channel, the other participants, the
 * messages and the user's profile, and derives from them what the header and body show.
 * `createChatScreen` takes all it needs as arguments and must run inside an effect scope, which
 * ends its reads and listeners. `useChatScreen` supplies those arguments from the running app and
 * ties scrolling to the page's enter and leave events, so it has to be called during component
 * setup. Failures of the two main reads are not thrown at the page; they flow through the tracked
 * failures into one body state, which decides between messages, an empty text and a reason the
 * chat is gone.
 */
import { actionSheetController, onIonViewDidEnter, onIonViewWillLeave } from '@ionic/vue';
import { computed, inject, onScopeDispose, provide, watch, type Ref } from 'vue';
import { alwaysOnline, connectivityKey, type Connectivity } from '@/backend/connectivity';
import { trackReadFailure } from '@/backend/store/read-failure';
import { useRouter } from 'vue-router';
import type { Timers } from '@/backend/clock';
import type { MessageList } from '@/backend/messages/message-list';
import type { Orvid } from '@/backend/orvid';
import { useListResource, useResource, type ResourceRequester } from '@/backend/store/use-resource';
import type { AvatarProfile } from '@/components/avatar/avatar-view';
import type { ChatFooterFormData } from '@/components/chat-footer/chat-footer-form';
import { chatFooterServicesKey } from '@/components/chat-footer/chat-footer-services';
import { useComponentServices } from '@/components/component-services';
import type { ActionSheetOpener } from '@/components/chat-footer/picture-source';
import type { AlertOpener } from '@/components/lists/list-items/channel-message-item/message-dialogs';
import {
  channelPictureUrl,
  participantsText,
  takesPart,
  type ChannelRecord,
} from '@/components/lists/list-items/channel-preview-item/channel-preview';
import { leaveChat } from '@/components/lists/list-items/channel-preview-item/leave-chat';
import { useChatEditService, type ChatEditService } from '@/components/modals/chat-edit/chat-edit-service';
import { orvidKey, useProvided } from '@/shell/app-provides';
import type { StateHelpers } from '@/shell/state-helpers';
import { createAppChatFooterServices } from './app-chat-footer-services';
import { listenToKeyboard } from './chat-keyboard';
import { askChatMenu, CHAT_MENU_TEXTS } from './chat-menu';
import { createChatScroll, type ChatScroller } from './chat-scroll';
import { chatBodyState } from './chat-screen-view';

type ContentElement = Pick<HTMLIonContentElement, 'scrollToBottom'>;

export const CHAT_TEXTS = Object.freeze({ title: 'Chat', empty: 'Be the first to say something!', older: 'Older' });

/**
 * Spread into a new array where it is used, because a readonly tuple does not fit a parameter that
 * wants a mutable array.
 */
export const MESSAGE_INCLUDES = ['author'] as const;

/** The other participants of a chat are read in one go. */
export const PARTICIPANTS_LIMIT = 500;

/**
 * What the screen reaches outside itself, narrowed to the members it uses, so that it can run
 * without Ionic, a router or injection.
 */
export interface ChatScreenDeps {
  orvid: Pick<Orvid, 'V2Messages' | 'V2GetMyProfile' | 'createOwner' | 'getUserProfilePointer' | 'toParsePointer' | 'command' | 'showLoadingDialog'> &
    ResourceRequester;
  objectId: string;
  /**
   * A function because the page's content is not mounted yet when the screen is created; it is
   * asked again at each scroll.
   */
  scroller: () => ChatScroller | undefined;
  timers: Pick<Timers, 'setTimeout'>;
  alerts: AlertOpener;
  actionSheets: ActionSheetOpener;
  stateHelpers: Pick<StateHelpers, 'goToViewer'>;
  chatEdit: Pick<ChatEditService, 'editChat'>;
  /** Whether a chat not read yet can be read now; always online when not given. */
  connectivity?: Connectivity;
  goBack(): void;
}

/** The chat's resources, what its header and body show, and what its gestures do. */
export function createChatScreen(deps: ChatScreenDeps) {
  const { orvid, objectId } = deps;
  const options = { store: orvid };
  const channelPointer = orvid.toParsePointer('V2Channel', objectId);
  // Can be missing, in which case the participants are read without the exclusion below.
  const me = orvid.getUserProfilePointer();

  const channel = useResource<ChannelRecord>('V2GetObject', { className: 'V2Channel', objectId, include: ['context'] }, options);
  const participants = useListResource<AvatarProfile & { guid?: string }>(
    'V2Relationships',
    {
      types: ['follows'],
      exists: ['fromUser'],
      ...(me && { notEqualTo: { from: me } }),
      to: channelPointer,
      limit: PARTICIPANTS_LIMIT,
    },
    options,
  );
  // The message list and the profile belong to this owner instead of to a composable, so they are
  // ended by hand with the scope.
  const owner = orvid.createOwner();
  onScopeDispose(() => owner.end());
  // Each message item names and draws its author.
  const messages: MessageList = orvid.V2Messages(owner, objectId, { include: [...MESSAGE_INCLUDES] });
  // The author of the placeholders shown while sending.
  const myProfile = orvid.V2GetMyProfile(owner);

  const scroll = createChatScroll({ messages, scroller: deps.scroller, timers: deps.timers });

  const connectivity = deps.connectivity ?? alwaysOnline;
  const channelFailure = trackReadFailure(channel);
  const messagesFailure = trackReadFailure(messages);
  // The time of the last refresh tells a chat read and found empty from one not read yet, as both
  // have a count of zero. With a refresh time, no messages, no failure and no load running, the
  // body is shown with the empty text.
  const body = computed(() =>
    chatBodyState(
      {
        channel: channelFailure.value,
        messages: messagesFailure.value,
        messagesKnown: messages.data?.lastRefreshTime !== undefined,
        messageCount: messages.data?.items?.length ?? 0,
        online: connectivity.isOnline(),
      },
      !!messages.loading,
    ),
  );
  // Both rejections are swallowed because the failures are already tracked and appear in the body
  // state.
  const readAgain = (): void => {
    void channel.refresh().catch(() => undefined);
    void messages.refresh().catch(() => undefined);
  };
  onScopeDispose(
    connectivity.onOnline(() => {
      // Coming back online reads again just when the body shows an offline or retry message; a
      // chat without such a message is left alone.
      if (body.value.gone?.offline || body.value.gone?.retry) readAgain();
    }),
  );

  // What the user sees here is read: each newest message from the server marks the chat read up to now,
  // which clears its unread mark and the Chats tab's badge when the lists refresh after the command.
  const newestStored = computed(() => {
    const newest = messages.data?.items?.[0] as { objectId?: string; placeholder?: boolean } | undefined;
    // While a sent message waits for the server its placeholder leads the list and this is
    // undefined. The value then goes from 'm2' to undefined to 'new', so the watcher below marks
    // once for the stored message.
    return newest && !newest.placeholder ? newest.objectId : undefined;
  });
  // Watches both because the messages and the channel record can arrive in either order, and the
  // mark needs both. Running at once covers a chat already in the store, where neither value may
  // change after opening.
  watch(
    [newestStored, () => takesPart(channel.data)],
    ([newest, member]) => {
      // A failed mark is dropped without telling the user; the next newer message sends another.
      if (newest && member) void orvid.command('V2MarkChatRead', { channel: channelPointer }).catch(() => undefined);
    },
    { immediate: true },
  );

  const others = computed(() => participants.data?.items ?? []);
  // Kept empty instead of filled with the participants, so that the header can tell a named chat
  // from an unnamed one.
  const name = computed(() => channel.data?.name || '');

  return {
    channel,
    participants,
    messages,
    myProfile,
    scroll,
    /** Oldest at the top: the list holds the newest first. */
    shownMessages: computed(() => (body.value.history ? [...(messages.data?.items ?? [])].reverse() : [])),
    empty: computed(() => body.value.empty),
    /** Why the chat cannot be read or written, when it cannot. */
    gone: computed(() => body.value.gone),
    retry: readAgain,
    // A chat the user has left may still be kept with the user among its followers.
    takesPart: computed(() => !body.value.gone && takesPart(channel.data)),
    header: computed(() => ({
      pictureUrl: channelPictureUrl(channel.data),
      profiles: others.value,
      name: name.value,
      participantsLine: participants.data ? participantsText(others.value) : '',
    })),
    openContext(): void {
      const context = channel.data?.context?.[0];
      if (context) deps.stateHelpers.goToViewer(context);
    },
    send(form: ChatFooterFormData): void {
      // Keys without a value are left out instead of sent as empty, so a picture without text
      // posts just the image.
      const posted = messages.post({ ...(form.text && { text: form.text }), ...(form.image && { image: form.image }) });
      // The placeholder is in the list as soon as `post` returns, but it is not drawn yet. The
      // scroll waits a turn for Vue to render it, as the bottom would otherwise be that of the old
      // list.
      scroll.toBottomNextTurn();
      // Scrolls again when the post settles, whether it was stored or failed, since the end of the
      // list may have changed.
      void posted.finally(() => scroll.toBottomNextTurn());
    },
    async openMenu(): Promise<void> {
      const choice = await askChatMenu(deps.actionSheets);
      // Without a loaded channel there is no record to edit, so the choice does nothing.
      if (choice === 'details' && channel.data) await deps.chatEdit.editChat(channel.data);
      if (choice !== 'leave') return;
      // Goes back only if the user confirmed and the server accepted; otherwise the page stays
      // open.
      if (await leaveChat({ orvid, alerts: deps.alerts }, objectId, CHAT_MENU_TEXTS.leaveQuestion)) deps.goBack();
    },
  };
}

export type ChatScreen = ReturnType<typeof createChatScreen>;

/** The running app's chat screen: the scroller is the page's content, the footer's services are provided here. */
export function useChatScreen(objectId: string, content: Readonly<Ref<{ $el: ContentElement } | null>>) {
  const orvid = useProvided(orvidKey);
  const services = useComponentServices();
  const router = useRouter();
  // Services provided by an ancestor win, so a surrounding component can replace the footer's
  // services.
  if (!inject(chatFooterServicesKey, undefined)) {
    provide(chatFooterServicesKey, createAppChatFooterServices({ orvid, imageCapture: services.imageCapture }));
  }
  const screen = createChatScreen({
    orvid,
    objectId,
    // Undefined until the content is mounted, and callers then skip the scroll.
    scroller: () => {
      const element = content.value?.$el;
      return element && { toBottom: (duration) => void element.scrollToBottom(duration) };
    },
    timers: services.timers,
    alerts: services.alerts,
    actionSheets: actionSheetController,
    stateHelpers: services.stateHelpers,
    chatEdit: useChatEditService(),
    connectivity: inject(connectivityKey, alwaysOnline),
    goBack: () => router.back(),
  });

  let stopKeyboard: (() => void) | undefined;
  onIonViewDidEnter(() => {
    screen.scroll.toBottomNextTurn();
    // Keeps the first listener if the page is entered again without having been left, so one
    // keyboard event does not scroll twice.
    stopKeyboard ??= listenToKeyboard(window, screen.scroll.toBottomNextTurn);
  });
  // Ionic can keep a left page alive in its stack, so leaving is not the end of the scope.
  // Listening stops here to keep a hidden page from reacting to the keyboard, and clearing the
  // variable lets the next entry start it again.
  onIonViewWillLeave(() => {
    screen.scroll.toBottomNextTurn();
    stopKeyboard?.();
    stopKeyboard = undefined;
  });
  // Covers a page destroyed without a leave event, whose listeners would otherwise stay on the
  // window.
  onScopeDispose(() => stopKeyboard?.());
  return screen;
}
