import { reactive, ref, toRaw, type Ref } from 'vue';
import type { TimerHandle, Timers } from '@/backend/clock';
import { isShown, removeRow, tapCounter } from '@/components/modals/final-score/stat-counter';
import { addStatRow, generateLatestStatsForm, type StatsForm } from '@/components/modals/final-score/stats-form';
import type { FinalStatsEvent } from '@/components/modals/final-score/stats-form-event';
import type { ListPickerItem } from '@/components/modals/list-picker/list-picker';
import type { StatKey } from '@/sports/statistics';
import { suggestionAfterScoreTap, type SuggestedAnnouncement } from './suggested-announcement';
import { trackerStatsPayload, type TrackerStatsPayload } from './tracker-payload';
import type { UnsavedStats } from './unsaved-stats';

export const TRACKER_TITLES = Object.freeze({ rest: 'Scoreboard', saving: 'Saving...', saved: 'Saved!', error: 'Error saving!' });
export const AUTOSAVE_MS = 15000;
export const TITLE_RESET_MS = 1000;

export interface SaveOptions {
  /** The page is going away: the save must outlive it. */
  onExit?: boolean;
}

export interface StatsTrackerDeps {
  objectId: string;
  send(payload: TrackerStatsPayload, options: SaveOptions): Promise<unknown>;
  /** Where changes wait until a save of them is answered; restored when the screen opens again. */
  unsaved?: UnsavedStats;
  /** Whether the device has a network: without one, changes wait on the phone instead of failing to save. */
  isOnline?(): boolean;
  /** Whether goals are announced in this game; asked once the event has loaded. */
  announces?(event: FinalStatsEvent): boolean;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  warn(...values: unknown[]): void;
}

/** The statistics that can still be added to the form, with their words for the game's sport. */
export function offeredStatistics(
  form: StatsForm | undefined,
  event: FinalStatsEvent | undefined,
  label: (key: StatKey) => string,
): ListPickerItem[] {
  if (!form || !event) return [];
  const keys: StatKey[] = [];
  if (!form.hasScore) keys.push('score');
  if (!form.hasGamesWon && event.sportType === 'set') keys.push('gamesWon');
  if (!form.hasInterval && event.sportType !== 'set') keys.push('interval');
  return keys.map((key) => ({ name: label(key), value: key }));
}

/**
 * The scoreboard a user keeps during a game: one working copy built when the event first loads,
 * saved whole 15 s after the last change and whenever the screen asks, one save at a time.
 */
export function createStatsTracker({ objectId, send, unsaved, isOnline, announces, timers, warn }: StatsTrackerDeps) {
  const form: Ref<StatsForm | undefined> = ref();
  const title = ref<string>(TRACKER_TITLES.rest);
  let event: FinalStatsEvent | undefined;
  let saving = false;
  let changed = false;
  let autosave: TimerHandle | undefined;
  let titleReset: TimerHandle | undefined;
  let disposed = false;
  let saveAfterCurrent = false;
  /** Counts the changes: a save answered for the latest one empties the kept copy. */
  let version = 0;
  const suggestion = ref<SuggestedAnnouncement>();
  const announcing = ref(false);

  function stopAutosave(): void {
    if (autosave !== undefined) timers.clearTimeout(autosave);
    autosave = undefined;
  }

  function markChanged(): void {
    changed = true;
    version++;
    if (form.value) unsaved?.keep(toRaw(form.value));
    stopAutosave();
    autosave = timers.setTimeout(save, AUTOSAVE_MS);
  }

  function edit(change: (current: StatsForm) => void): void {
    if (!form.value) return;
    change(form.value);
    markChanged();
  }

  function finished(outcome: string): void {
    title.value = outcome;
    saving = false;
    if (saveAfterCurrent) {
      // The screen was left during a save: its last changes still go out, once.
      saveAfterCurrent = false;
      save();
      return;
    }
    if (disposed) return;
    if (titleReset !== undefined) timers.clearTimeout(titleReset);
    titleReset = timers.setTimeout(() => {
      titleReset = undefined;
      title.value = TRACKER_TITLES.rest;
    }, TITLE_RESET_MS);
  }

  /** Starts a save when one is due; returns at once, the outcome shows in the title. */
  function save(options: SaveOptions = {}): void {
    // A trigger during a save leaves the timer of changes made meanwhile running, so they are sent next;
    // a page going away cannot wait for it. Saves carry whole values, so sending twice changes nothing.
    if (saving && !options.onExit) return;
    stopAutosave();
    if (!form.value || !changed || isOnline?.() === false) return;
    saving = true;
    changed = false;
    const carried = version;
    title.value = TRACKER_TITLES.saving;
    send(trackerStatsPayload(form.value, objectId, event), options).then(
      () => {
        if (carried === version) unsaved?.clear();
        finished(TRACKER_TITLES.saved);
      },
      (error: unknown) => {
        changed = true;
        warn('error:', error);
        finished(TRACKER_TITLES.error);
      },
    );
  }

  const locked = () => form.value?.isFinal === true;

  return {
    form,
    title,
    /** The event as last loaded: the first load builds the form, later ones only update what a save sends. */
    eventLoaded(latest: FinalStatsEvent): void {
      event = latest;
      if (form.value) return;
      const restored = unsaved?.read();
      form.value = reactive(restored ?? generateLatestStatsForm(latest, warn));
      announcing.value = announces?.(latest) ?? false;
      // Changes left unsaved by a closed page, a crash or a lost network go out at once.
      if (restored) {
        changed = true;
        version++;
        save();
      }
    },
    tap(key: StatKey, index: 0 | 1, direction: 1 | -1): void {
      if (locked() || !form.value || !isShown(form.value, key)) return;
      edit((current) => tapCounter(current, key, index, direction));
      // Only a score tap moves the suggestion: other changes leave it as it is.
      const score = form.value.score;
      if (key === 'score' && announcing.value && score) suggestion.value = suggestionAfterScoreTap(event, score, index, direction > 0);
    },
    /** The suggestion, while quick entry is offered for this game. */
    suggestion,
    announcing,
    clearSuggestion: () => (suggestion.value = undefined),
    remove(key: StatKey): void {
      if (!locked()) edit((current) => removeRow(current, key));
    },
    add(key: string): void {
      if (!locked() && event) edit((current) => addStatRow(key, current, event as FinalStatsEvent, warn));
    },
    setFinal(isFinal: boolean): void {
      edit((current) => (current.isFinal = isFinal));
    },
    save: () => save(),
    /** The page is hidden or closed: the last changes go out on a request that outlives it. */
    pageHidden: () => save({ onExit: true }),
    /** Leaving the screen: the last changes are sent, and no timer outlives the screen. */
    dispose(): void {
      disposed = true;
      if (saving && changed) saveAfterCurrent = true;
      save();
      stopAutosave();
    },
  };
}

export type StatsTracker = ReturnType<typeof createStatsTracker>;
