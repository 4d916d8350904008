/*
 * Connects the scoreboard logic of createStatsTracker to the running app: the event record, its
 * message list, the network state, the router and the dialogs. Each refresh of the event reaches
 * the tracker, which builds its form from the first one; view then joins record and form into what
 * the screen draws. Edits go back through the tracker, and leaving the view, changing address,
 * hiding the page, regaining the network or disposing the scope each ask it to save. The
 * announcement functions share the tracker's suggestion and need the message list, so they do
 * nothing until the event's channel is known.
 */
import { onIonViewWillLeave } from '@ionic/vue';
import { computed, inject, onScopeDispose, ref, watch } from 'vue';
import { useRouter } from 'vue-router';
import { systemTimers } from '@/backend/clock';
import type { MessageList } from '@/backend/messages/message-list';
import type { Resource } from '@/backend/store/resource';
import { useComponentServices } from '@/components/component-services';
import { EARLY_FINAL_TEXTS, finalScoreSheetView, notStartedYet } from '@/components/modals/final-score/final-stats-service';
import { confirm } from '@/components/lists/list-items/channel-message-item/message-dialogs';
import { isShown, counterValue } from '@/components/modals/final-score/stat-counter';
import { orvidKey, useProvided } from '@/shell/app-provides';
import { createSportsTerminology } from '@/sports/sports-terminology';
import type { StatKey } from '@/sports/statistics';
import { EVENT_PAGE_INCLUDES, type EventPageRecord } from '@/components/event-record/event-record';
import { createChannelMessageKey } from '@/components/modals/create-channel-message/create-channel-message-service';
import { useEventMessageQuickEntry } from '@/components/modals/event-message-quick-entry/event-message-quick-entry-service';
import { participantAt } from '@/components/modals/event-message-quick-entry/quick-entry-event';
import { connectivityKey } from '@/backend/connectivity';
import { onPageLeave } from '@/device/page-leave';
import { createStatsTracker, offeredStatistics } from './stats-tracker';
import { trackerSavesKey } from './tracker-saves-service';
import { suggestionMessage, SUGGESTION_TEXTS } from './suggested-announcement';

export const TRACKER_TEXTS = Object.freeze({
  editScore: 'Edit Score',
  finalScore: 'Final Score',
  addComponent: 'Add Component',
  messages: 'Messages',
  empty: 'Be the first to post a message to this event',
});

/**
 * The order here is the order on screen. The interval is a single number, so it has one counter at
 * index 0, while the other two rows count per side.
 */
const ROWS: readonly { key: StatKey; counters: readonly (0 | 1)[] }[] = [
  { key: 'score', counters: [0, 1] },
  { key: 'gamesWon', counters: [0, 1] },
  { key: 'interval', counters: [0] },
];

/** The live stats tracker of one game, on the running app's services. */
export function useEventStatsTracker(objectId: string) {
  const orvid = useProvided(orvidKey);
  const { logger, picker, alerts } = useComponentServices();
  const quickEntry = useEventMessageQuickEntry();
  const composer = inject(createChannelMessageKey, undefined);
  const owner = orvid.createOwner();
  onScopeDispose(() => owner.end());

  const terms = createSportsTerminology({
    schema: {
      prepare: () => orvid.schema.prepare(),
      getPropertySchema: (className, field) => ({
        enum: orvid.schema.getPropertySchema(className, field).enum?.filter((value): value is string => typeof value === 'string'),
      }),
    },
  });

  const event: Resource<EventPageRecord> = orvid.resource<EventPageRecord>(owner, 'V2GetEvent', { objectId, include: [...EVENT_PAGE_INCLUDES] });
  // Optional: without this service no changes are kept on the phone, and a save on exit goes out
  // as the ordinary command.
  const saves = inject(trackerSavesKey, undefined);
  const connectivity = inject(connectivityKey, undefined);
  const tracker = createStatsTracker({
    objectId,
    send: (payload, { onExit }) => (onExit && saves ? saves.saveOnExit(payload) : orvid.command('V2UpdateMyEventStats', payload)),
    unsaved: saves?.unsaved(objectId),
    isOnline: connectivity && (() => connectivity.isOnline()),
    announces: () => quickEntry?.isAvailable(event) ?? false,
    timers: systemTimers,
    warn: (...values) => logger.warn(...values),
  });

  const messages = ref<MessageList>();
  // The refresh time changes with each load, so later loads pass new event fields to the tracker
  // without rebuilding the form. The immediate run covers a record that is already there when the
  // screen opens.
  watch(
    () => event.data?.lastRefreshTime,
    () => {
      const record = event.data;
      if (!record || !event.data?.lastRefreshTime) return;
      tracker.eventLoaded(record);
      const channel = record.publicChannel?.objectId;
      // Created once and then kept, so a refresh doesn't replace the list in use. While the record
      // has no channel, the next refresh tries again.
      if (channel && !messages.value) messages.value = orvid.V2Messages(owner, channel, { include: ['author'] });
    },
    { immediate: true },
  );

  onIonViewWillLeave(() => tracker.save());
  // A tracker that was the first screen may be left without the leave notice and stay alive, hidden:
  // any move to another address saves at once.
  const route = useRouter()?.currentRoute;
  if (route) {
    const own = route.value.path;
    watch(
      () => route.value.path,
      (path) => {
        if (path !== own) tracker.save();
      },
    );
  }
  onScopeDispose(onPageLeave(window, () => tracker.pageHidden()));
  // A save tried while offline stops the autosave timer and sends nothing, but the changes stay
  // marked. Without this listener they would wait for the next edit or another trigger.
  const stopOnline = connectivity?.onOnline(() => tracker.save());
  if (stopOnline) onScopeDispose(stopOnline);
  // Sends what is left; if a save is still under way with newer changes behind it, the tracker
  // sends once more after the answer.
  onScopeDispose(() => tracker.dispose());

  // Stays undefined until both the record and the form exist. A final form locks its rows and
  // offers nothing to add, though the switch can still reopen it.
  const view = computed(() => {
    const record = event.data;
    const form = tracker.form.value;
    if (!record || !form) return undefined;
    const sheet = finalScoreSheetView(record, terms);
    const locked = form.isFinal === true;
    return {
      deleted: record.deleted === true,
      title: sheet.title,
      participants: sheet.participants,
      canFinalize: record.canFinalize === true,
      final: locked,
      rows: ROWS.filter((row) => isShown(form, row.key)).map((row) => ({
        key: row.key,
        label: sheet.labels[row.key],
        values: row.counters.map((index) => counterValue(form, row.key, index)),
        locked,
        removable: !locked,
      })),
      offered: locked ? [] : offeredStatistics(form, record, (key) => sheet.labels[key]),
    };
  });

  async function addComponent(): Promise<void> {
    const selections = view.value?.offered ?? [];
    if (selections.length === 0) return;
    const choice = await picker.show({ selections });
    // The tracker checks the lock again, so a choice made after the game became final is ignored.
    if (choice?.selected.value) tracker.add(choice.selected.value);
  }

  /** The "Final Score" switch; a game that has not started asks first. False when the user kept it open. */
  async function chooseFinal(final: boolean): Promise<boolean> {
    const record = event.data;
    // Only switching to final can ask; reopening a game goes straight through.
    if (final && record && notStartedYet(record, Date.now())) {
      const texts = EARLY_FINAL_TEXTS;
      if (!(await confirm(alerts, texts.title, texts.text, { no: { text: texts.cancel }, yes: { text: texts.confirm } }))) return false;
    }
    // This counts as an edit like a tap: it starts the autosave delay and doesn't send at once.
    tracker.setFinal(final);
    return true;
  }

  const quickEntryButtonText = ref<string>(SUGGESTION_TEXTS.addDetails);

  /** The composer, straight into quick entry: with the suggested goal's team for "Add Details", else at the type choice. */
  async function openQuickEntry(goal = false): Promise<void> {
    const list = messages.value;
    if (!list) return;
    quickEntryButtonText.value = '';
    const suggestion = tracker.suggestion.value;
    // No suggestion leaves team undefined, and the entry then starts empty; a suggestion whose
    // side has no participant gets the name TBD.
    const team = suggestion && (participantAt(event.data ?? undefined, suggestion.index) ?? { name: 'TBD' });
    const entry =
      goal && team && quickEntry
        ? (quickEntry.getQuickMessageDefinition('hockey', 'scored', 'Goal', team) as {
            quickMessageDefinition: { pickedValues?: Record<string, string> };
          })
        : { quickMessageDefinition: {} as { pickedValues?: Record<string, string> } };
    // The score is carried over even when goal is false, as long as a suggestion has one.
    // Spreading the earlier values first keeps what the definition had already picked.
    if (suggestion?.scoreText)
      entry.quickMessageDefinition.pickedValues = { ...entry.quickMessageDefinition.pickedValues, score: suggestion.scoreText };
    // Saved before the composer opens, because the wait for it lasts as long as the user writes.
    tracker.save();
    quickEntryButtonText.value = SUGGESTION_TEXTS.addDetails;
    const sent = await composer?.show(list, { v2Event: event, quickEntryMessageDefinition: entry });
    // Only a sent message uses up the suggestion; closing the composer any other way leaves it on
    // offer.
    if (sent === true) tracker.clearSuggestion();
  }

  function sendSuggestion(): void {
    const list = messages.value;
    const suggestion = tracker.suggestion.value;
    if (!list || !suggestion) return;
    tracker.save();
    list
      .post({ text: suggestionMessage(suggestion), directedAt: [] })
      .catch((failure: unknown) => logger.warn('tracker: post failed', failure instanceof Error ? failure.message : ''));
    // Cleared without waiting for the post, so a second tap finds no suggestion and can't post the
    // same goal twice.
    tracker.clearSuggestion();
  }

  // Drops only the proposed announcement; the score that led to it stays and is saved.
  function dismissSuggestion(): void {
    tracker.save();
    tracker.clearSuggestion();
  }

  // The suggestion and the plain row exclude each other: with announcing on, a score increase
  // replaces the row by the suggestion, and clearing that brings the row back.
  const announcements = computed(() => ({
    suggestion: tracker.suggestion.value,
    row: tracker.announcing.value && !tracker.suggestion.value,
    icon: !event.data?.finalScore,
    buttonText: quickEntryButtonText.value,
  }));

  return {
    event,
    messages,
    title: tracker.title,
    view,
    tracker,
    addComponent,
    chooseFinal,
    announcements,
    openQuickEntry,
    sendSuggestion,
    dismissSuggestion,
  };
}
