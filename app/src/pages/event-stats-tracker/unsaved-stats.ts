import type { StatsForm } from '@/components/modals/final-score/stats-form';
import type { LocalStorage } from '@/backend/storage/local-storage';

export const UNSAVED_STATS_PREFIX = 'Orvid.unsavedStats.';

/** One scoreboard's changes that the server may not have yet: kept on the phone until a save is answered. */
export interface UnsavedStats {
  read(): StatsForm | undefined;
  keep(form: StatsForm): void;
  clear(): void;
}

function isStatsForm(value: unknown): value is StatsForm {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { score, gamesWon } = value as Record<string, unknown>;
  const pairOrNone = (pair: unknown) =>
    pair === undefined || pair === null || (Array.isArray(pair) && pair.length === 2 && pair.every(Number.isFinite));
  return pairOrNone(score) && pairOrNone(gamesWon);
}

/** Each user's scoreboards apart, so another account on the same phone never sees or sends them. */
export function createUnsavedStatsStore(storage: Pick<LocalStorage, 'keys' | 'getObject' | 'setObject' | 'remove'>) {
  return {
    /** Sign-out: the next user of the phone never sees nor sends them. */
    clearAll(): void {
      for (const key of storage.keys()) if (key.startsWith(UNSAVED_STATS_PREFIX)) storage.remove(key);
    },
    forEvent(userObjectId: string, eventObjectId: string): UnsavedStats {
      const key = `${UNSAVED_STATS_PREFIX}${userObjectId}.${eventObjectId}`;
      return {
        read() {
          const stored = storage.getObject<unknown>(key, undefined);
          return isStatsForm(stored) ? stored : undefined;
        },
        keep: (form) => storage.setObject(key, form),
        clear: () => storage.remove(key),
      };
    },
  };
}

export type UnsavedStatsStore = ReturnType<typeof createUnsavedStatsStore>;
