import type { AvatarProfile } from '@/components/avatar/avatar-view';
import type { DateValue } from '@/sports/date-value';
import type { StatsEvent } from './stats-form';

/** The event fields the final score sheet reads. */
export interface FinalStatsEvent extends StatsEvent {
  objectId?: string;
  title?: string | null;
  startDate?: DateValue | null;
  participants?: readonly (AvatarProfile | Record<string, never> | null)[] | null;
}
