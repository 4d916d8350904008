import { modalController } from '@ionic/vue';
import { Capacitor } from '@capacitor/core';
import { computed, defineAsyncComponent, inject, onScopeDispose, ref } from 'vue';
import { useRouter } from 'vue-router';
import { systemClock, type Clock } from '@/backend/clock';
import { alwaysOnline, connectivityKey, type Connectivity } from '@/backend/connectivity';
import type { ListResource } from '@/backend/store/list-resource';
import type { MessageList } from '@/backend/messages/message-list';
import type { AppNoticeBus } from '@/backend/notices';
import type { Orvid } from '@/backend/orvid';
import type { Resource } from '@/backend/store/resource';
import { useComponentServices } from '@/components/component-services';
import type { InvitationRecord } from '@/components/lists/list-items/invitation-item/invitation-records';
import { invitationsParams } from '@/components/lists/list-items/invitation-item/invitations-request';
import { toParsePointer } from '@/backend/rest/parse-encoding';
import { confirm, DELETE_YES_NO } from '@/components/lists/list-items/channel-message-item/message-dialogs';
import type { FinalStatsService } from '@/components/modals/final-score/final-stats-service';
import { useFinalStatsService } from '@/components/modals/final-score/use-final-stats-service';
import { createChannelMessageKey } from '@/components/modals/create-channel-message/create-channel-message-service';
import { useEventMessageQuickEntry } from '@/components/modals/event-message-quick-entry/event-message-quick-entry-service';
import { orvidKey, useProvided } from '@/shell/app-provides';
import { askSeriesScope, createDeleteEvent, type DeleteEvent } from '@/components/event-row/delete-event';
import { createEventDetailsService, type EventDetailsService } from './event-details-service';
import { EVENT_PAGE_INCLUDES, type EventPageRecord } from '@/components/event-record/event-record';
import { eventScorerLines, type EventScorerItem } from '@/components/player-stats/player-stats-view';
import { backgroundGradient } from '@/components/event-record/event-background';
import { useRecordState } from '@/components/gone-state/use-record-state';
import {
  dateTimeBlock,
  eventGone,
  EVENT_GONE_TEXTS,
  pageFlags,
  pageSide,
  pageTitle,
  scoreLine,
  showsKeepScore,
  showsMessages,
  showsSetFinalScore,
} from './event-page-view';

// Sheets load when first opened, so start-up does not carry them.
const EventDetailsSheet = defineAsyncComponent(() => import('./event-details-sheet.vue'));

/** Loaded ahead for the player pickers of announcements: a group's whole roster in one go. */
export const MEMBERS_LIMIT = 500;

export const EVENT_PAGE_TEXTS = Object.freeze({
  title: 'Event',
  deleted: EVENT_GONE_TEXTS.deleted,
  setFinalScore: 'Set Final Score',
  details: 'Details',
  keepScore: 'Keep Score',
  live: 'Live',
  vs: 'vs',
  empty: 'Be the first to post a message to this event',
});

export interface EventPageDeps {
  orvid: Pick<
    Orvid,
    'resource' | 'listResource' | 'globalListResource' | 'createOwner' | 'V2BoardMessages' | 'V2Relationships_eventGroupMembers' | 'reload'
  >;
  objectId: string;
  clock: Clock;
  /** Whether a record not read yet can be read now; always online when not given. */
  connectivity?: Connectivity;
  notices: Pick<AppNoticeBus, 'on'>;
  finalStats: FinalStatsService;
  details: EventDetailsService;
  deleteEvent: DeleteEvent;
  /** Whether announcements can be entered for this game. */
  quickEntryAvailable?: (event: EventPageRecord) => boolean;
  /** The composer, straight into quick entry for this game's channel. */
  announce?(messages: MessageList, event: Resource<EventPageRecord>): void;
  openStatsTracker(eventObjectId: string): void;
}

function gameTeams(event: EventPageRecord): { objectId?: string; name?: string | null }[] {
  return (event.participants ?? []).map((participant) => (participant && 'objectId' in participant ? participant : {}));
}

/** One event's page: its record, its board's messages, and the clock its live/future/ended flags follow. */
export function createEventPage(deps: EventPageDeps) {
  const { orvid, objectId } = deps;
  const owner = orvid.createOwner();
  onScopeDispose(() => owner.end());

  const event: Resource<EventPageRecord> = orvid.resource<EventPageRecord>(owner, 'V2GetEvent', { objectId, include: [...EVENT_PAGE_INCLUDES] });
  const record = computed<EventPageRecord | undefined>(() => event.data ?? undefined);
  const recordState = useRecordState(event, deps.connectivity ?? alwaysOnline);
  const gone = computed(() => eventGone(recordState.state.value, record.value));
  const invitations: ListResource<InvitationRecord> = orvid.listResource<InvitationRecord>(
    owner,
    'V2MyInvitations',
    invitationsParams(toParsePointer('V2Event', objectId)),
  );

  // Asked for with the event, so it travels in the first batch; the who's-coming section, drawn once the
  // event is known, reads the same resource.
  orvid.resource(owner, 'V2EventAvailability', { eventObjectId: objectId });
  // Likewise the duties and, for the moderators of a started game or practice, who came.
  orvid.resource(owner, 'V2EventDuties', { eventObjectId: objectId });
  orvid.resource(owner, 'V2EventAttendance', { eventObjectId: objectId });

  // Asked for with the event, in the screen's first batch; only a game with goals shows it.
  const scorers = orvid.resource<{ items?: EventScorerItem[] }>(owner, 'V2EventScorers', { event: toParsePointer('V2Event', objectId) });

  // Read by the event's id, in the first batch with the record; posts go to the channel the record names.
  const messages = ref<MessageList>(
    orvid.V2BoardMessages(owner, { className: 'V2Event', objectId }, () => record.value?.publicChannel?.objectId, { include: ['author'] }),
  );

  // The rosters for the announcement sheet's player pickers, read by the event's id in the first batch.
  const members = orvid.V2Relationships_eventGroupMembers(owner, { className: 'V2Event', objectId }, MEMBERS_LIMIT);

  const now = ref(deps.clock.now());
  const tick = () => (now.value = deps.clock.now());
  onScopeDispose(
    deps.notices.on('vantlo.heartbeat', () => {
      tick();
      // The once-a-minute poll: a score kept elsewhere reaches this page within a minute.
      orvid.reload();
    }),
  );

  const flags = computed(() => pageFlags(record.value, now.value));
  const quickEntry = computed(() => (record.value && deps.quickEntryAvailable?.(record.value)) ?? false);

  const view = computed(() => {
    const data = record.value;
    if (!data) return undefined;
    return {
      deleted: data.deleted === true,
      title: pageTitle(data),
      eventType: data.eventType === 'scored' || data.eventType === 'practice' ? data.eventType : 'generic',
      sides: [pageSide(data, 0), pageSide(data, 1)] as const,
      score: scoreLine(data, quickEntry.value),
      dateTime: dateTimeBlock(data),
      gradient: backgroundGradient(data),
      setFinalScore: showsSetFinalScore(data, flags.value),
      keepScore: showsKeepScore(data),
      messages: showsMessages(data),
      scorers: data.eventType === 'scored' ? eventScorerLines(scorers.data?.items, gameTeams(data)) : [],
      locationName: data.locationName?.trim() ?? '',
      live: flags.value.live,
      future: flags.value.future,
      inSeries: !!data.seriesId,
    };
  });

  return {
    event,
    invitations,
    messages,
    members,
    flags,
    view,
    /** The message in place of the event, when there is no event to show. */
    gone,
    retry: recordState.retry,
    /** After a pull-to-refresh the flags are worked out again at once. */
    refreshed: tick,
    openDetails: () => record.value && deps.details.show(record.value),
    setFinalScore: () => deps.finalStats.show(record.value),
    keepScore: () => deps.openStatsTracker(objectId),
    announce: () => messages.value && deps.announce?.(messages.value, event),
    deleteEvent: () => deps.deleteEvent.delete(record.value),
  };
}

export type EventPage = ReturnType<typeof createEventPage>;

export function useEventPage(objectId: string): EventPage {
  const orvid = useProvided(orvidKey);
  const services = useComponentServices();
  const router = useRouter();
  const quickEntry = useEventMessageQuickEntry();
  const composer = inject(createChannelMessageKey, undefined);
  return createEventPage({
    orvid,
    objectId,
    clock: systemClock,
    connectivity: inject(connectivityKey, alwaysOnline),
    notices: services.notices,
    finalStats: useFinalStatsService(),
    details: createEventDetailsService({
      modals: modalController,
      sheet: EventDetailsSheet,
      goToViewer: (record) => services.stateHelpers.goToViewer(record),
      followLink: (url) => window.location.assign(url),
      platform: Capacitor.getPlatform(),
    }),
    deleteEvent: createDeleteEvent({
      confirm: (title, text) => confirm(services.alerts, title, text, DELETE_YES_NO),
      orvid,
      toast: services.toast,
      chooseScope: () => askSeriesScope(services.actionSheets),
    }),
    quickEntryAvailable: (record) => quickEntry?.isAvailable({ data: record }) ?? false,
    announce: (messages, event) => void composer?.show(messages, { v2Event: event, quickEntryMessageDefinition: {} }),
    openStatsTracker: (eventObjectId) => void router.push({ name: 'eventStatsTracker', params: { eventObjectId } }),
  });
}
