import type { InjectionKey } from 'vue';
import type { TrackerStatsPayload } from './tracker-payload';
import type { UnsavedStats } from './unsaved-stats';

/** What the stats tracker needs beyond the store so that no tap is lost when the page goes away. */
export interface TrackerSaves {
  /** The kept changes of one game's scoreboard for the signed-in user; none when nobody is signed in. */
  unsaved(eventObjectId: string): UnsavedStats | undefined;
  /** A save sent alone, on a request that outlives the page. */
  saveOnExit(payload: TrackerStatsPayload): Promise<unknown>;
}

export const trackerSavesKey: InjectionKey<TrackerSaves> = Symbol('trackerSaves');
