import { EVENT_INCLUDES } from '@/backend/common-resources';
import type { AvatarProfile } from '@/components/avatar/avatar-view';
import type { EventRowRecord } from '@/components/event-row/event-row';
import type { FinalStatsEvent } from '@/components/modals/final-score/stats-form-event';
import type { DateValue } from '@/sports/date-value';

type Pair = readonly (number | null)[] | null;

/** The event record as the event page reads it (`V2GetEvent` with participants, creator and the final record's author). */
export interface EventPageRecord extends EventRowRecord, FinalStatsEvent {
  objectId?: string;
  participants?: readonly (AvatarProfile | Record<string, never> | null)[] | null;
  description?: string | null;
  location?: { latitude?: number; longitude?: number } | null;
  declinedParticipants?: readonly unknown[] | null;
  latestScore?: { score?: Pair; gamesWon?: Pair; hasScore?: boolean | null } | null;
  latestGamesWon?: { gamesWon?: Pair; hasGamesWon?: boolean | null } | null;
  latestInterval?: { interval?: number | null; hasInterval?: boolean | null } | null;
  latestIsFinal?: { author?: readonly AvatarProfile[] | null; updatedAt?: string | DateValue | null } | null;
  canFinalize?: boolean | null;
  canEdit?: boolean | null;
  canDelete?: boolean | null;
  deleted?: boolean | null;
  publicChannel?: { objectId?: string } | null;
  /** The creation id of the repeating series the event belongs to. */
  seriesId?: string | null;
}

/** The event with everything its header draws: people, the final record's author, and the latest statistics. */
export const EVENT_PAGE_INCLUDES = [...EVENT_INCLUDES, 'latestScore', 'latestGamesWon', 'latestInterval'] as const;
