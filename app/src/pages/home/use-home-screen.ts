import { computed, inject, onScopeDispose, type InjectionKey } from 'vue';
import { useRouter } from 'vue-router';
import type { MessageList } from '@/backend/messages/message-list';
import type { Orvid } from '@/backend/orvid';
import { useListResource, type ResourceRequester } from '@/backend/store/use-resource';
import type { ResultEvent } from '@/components/recent-result-item/result-tile';
import type { UpcomingEvent } from '@/components/upcoming-event-item/upcoming-tile';
import { useCreateChannelMessage } from '@/components/modals/create-channel-message/create-channel-message-service';
import { orvidKey, useProvided } from '@/shell/app-provides';
import { useCreateEventService } from '@/components/modals/create-event/create-event-service';
import { GETTING_STARTED_ROWS, NEW_TEAM_EDITOR, showGettingStartedSection, type GettingStartedAction } from './getting-started';
import type { InvitationRecord } from '@/components/lists/list-items/invitation-item/invitation-records';

export const HOME_EVENT_INCLUDES = ['creator', 'participants', 'latestScore', 'latestInterval', 'latestGamesWon'] as const;

/** The home screen's list resources, by name, with their parameters. */
export const HOME_LISTS = {
  upcomingEvents: { name: 'V2MyFollowingEvents', params: { include: [...HOME_EVENT_INCLUDES], startDateAfterNow: true, limit: 3 } },
  recentEvents: {
    name: 'V2MyFollowingEvents',
    // The latest first, as the profiles' results are: the strip shows the first three.
    params: {
      include: [...HOME_EVENT_INCLUDES],
      equalTo: { eventType: 'scored' },
      startDateBeforeNow: true,
      sortKey: 'endDate',
      sort: 'descending',
      limit: 3,
    },
  },
  invitations: { name: 'V2MyInvitations', params: { onlyEventInvitations: false, endDateAfterNow: true, sort: 'descending' } },
} as const;

/** What the home screen opens that other screens own: the message composer and the event editor. */
export interface HomeActions {
  createPost(list: MessageList): void;
  createEvent(): void;
}

export const homeActionsKey: InjectionKey<HomeActions> = Symbol('homeActions');

export interface HomeScreenDeps {
  orvid: Pick<Orvid, 'V2MyFollowingMessages' | 'createOwner'> & ResourceRequester;
  /** Opens a screen by its route name, with the non-address parameters it takes in history state. */
  navigate(name: string, state?: Record<string, string>): void;
  actions: HomeActions;
}

/** The home screen's resources, tied to the screen, and what its rows do. */
export function createHomeScreen({ orvid, navigate, actions }: HomeScreenDeps) {
  const options = { store: orvid };
  const upcomingEvents = useListResource<UpcomingEvent & { guid?: string }>(
    HOME_LISTS.upcomingEvents.name,
    HOME_LISTS.upcomingEvents.params,
    options,
  );
  const recentEvents = useListResource<ResultEvent & { guid?: string }>(HOME_LISTS.recentEvents.name, HOME_LISTS.recentEvents.params, options);
  const invitations = useListResource<InvitationRecord>(HOME_LISTS.invitations.name, HOME_LISTS.invitations.params, options);
  const owner = orvid.createOwner();
  onScopeDispose(() => owner.end());
  // The list includes `channel.context`, so each message's channel arrives with its owner's name.
  const myFollowingMessages = orvid.V2MyFollowingMessages(owner);

  const onCreatePost = (): void => actions.createPost(myFollowingMessages);
  const onCreateEvent = (): void => actions.createEvent();
  const run: Record<GettingStartedAction, () => void> = {
    search: () => navigate('search'),
    createTeam: () => navigate(NEW_TEAM_EDITOR.name, { ...NEW_TEAM_EDITOR.state }),
    createEvent: onCreateEvent,
  };

  return {
    upcomingEvents,
    recentEvents,
    invitations,
    myFollowingMessages,
    gettingStarted: computed(() => (showGettingStartedSection(upcomingEvents, recentEvents) ? GETTING_STARTED_ROWS : [])),
    showMakeAPost: computed(() => !myFollowingMessages.loading && (myFollowingMessages.data?.items?.length ?? 0) === 0),
    onCreatePost,
    onCreateEvent,
    runGettingStarted: (action: GettingStartedAction) => run[action](),
    openSearch: () => navigate('search'),
  };
}

/**
 * The running app's home screen: "Make a post" opens the composer for the followed messages. What
 * `homeActionsKey` provides, when it is, opens the composer and the event editor instead.
 */
export function useHomeScreen() {
  const router = useRouter();
  const navigate = (name: string, state?: Record<string, string>): void => void router.push({ name, ...(state && { state }) });
  const composer = useCreateChannelMessage();
  const eventEditor = useCreateEventService();
  const actions = inject(homeActionsKey, undefined) ?? {
    createPost: (list: MessageList) => void composer.show(list),
    createEvent: () => (eventEditor ? void eventEditor.createEvent() : console.warn('home: no event editor is available')),
  };
  return createHomeScreen({ orvid: useProvided(orvidKey), navigate, actions });
}
