import { onIonViewWillLeave } from '@ionic/vue';
import { computed, onScopeDispose, ref, watch } from 'vue';
import { systemTimers } from '@/backend/clock';
import type { MessageList } from '@/backend/messages/message-list';
import type { Resource } from '@/backend/store/resource';
import { useComponentServices } from '@/components/component-services';
import { finalScoreSheetView } from '@/components/modals/final-score/final-stats-service';
import { isShown, counterValue } from '@/components/modals/final-score/stat-counter';
import { orvidKey, useProvided } from '@/shell/app-provides';
import { createSportsTerminology } from '@/sports/sports-terminology';
import type { StatKey } from '@/sports/statistics';
import { EVENT_PAGE_INCLUDES, type EventPageRecord } from '@/components/event-record/event-record';
import { createStatsTracker, offeredStatistics } from './stats-tracker';

export const TRACKER_TEXTS = Object.freeze({
  editScore: 'Edit Score',
  finalScore: 'Final Score',
  addComponent: 'Add Component',
  empty: 'Be the first to post a message to this event',
});

const ROWS: readonly { key: StatKey; counters: readonly (0 | 1)[] }[] = [
  { key: 'score', counters: [0, 1] },
  { key: 'gamesWon', counters: [0, 1] },
  { key: 'interval', counters: [0] },
];

/** The live stats tracker of one game, on the running app's services. */
export function useEventStatsTracker(objectId: string) {
  const orvid = useProvided(orvidKey);
  const { logger, picker } = useComponentServices();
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
  const tracker = createStatsTracker({
    objectId,
    send: (payload) => orvid.command('V2UpdateMyEventStats', payload),
    timers: systemTimers,
    warn: (...values) => logger.warn(...values),
  });

  const messages = ref<MessageList>();
  watch(
    () => event.data?.lastRefreshTime,
    () => {
      const record = event.data;
      if (!record || !event.data?.lastRefreshTime) return;
      tracker.eventLoaded(record);
      const channel = record.publicChannel?.objectId;
      if (channel && !messages.value) messages.value = orvid.V2Messages(owner, channel, { include: ['author'] });
    },
    { immediate: true },
  );

  onIonViewWillLeave(() => tracker.save());
  onScopeDispose(() => tracker.dispose());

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
    if (choice?.selected.value) tracker.add(choice.selected.value);
  }

  return { event, messages, title: tracker.title, view, tracker, addComponent };
}
