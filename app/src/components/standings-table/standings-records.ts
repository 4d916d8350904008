import type { ListItem } from '@/backend/store/list-resource';
import type { AvatarProfile } from '@/components/avatar/avatar-view';
import type { ProfileFields } from '@/sports/formatters/profile-fields';
import type { DateValue } from '@/sports/date-value';

/** One column of a stats board: its title and the path of its value in a standings row. */
export interface StandingsHeading {
  title?: string;
  property?: string;
}

/** A profile as a standings row or cell holds it. */
export interface StandingsProfile extends AvatarProfile, ProfileFields {
  className?: string;
  objectId?: string;
  myRelationship?: { isFollows?: boolean } | null;
}

/** The contest a board belongs to. */
export interface ContestRecord extends StandingsProfile {
  lastCalculatedAt?: DateValue | null;
}

export interface StatsBoardRecord {
  className?: string;
  objectId?: string;
  name?: string;
  context?: ContestRecord[];
  headings?: StandingsHeading[];
  startDate?: DateValue | null;
  endDate?: DateValue | null;
}

/** An item of a standings list: the board it belongs to, the ranked participant and the figures the headings point to. */
export interface StandingsRowRecord extends ListItem {
  from?: StatsBoardRecord[];
  to?: StandingsProfile[];
  [figure: string]: unknown;
}

/** What a standings table reads of its list resource. */
export interface StandingsSource {
  data?: { items?: StandingsRowRecord[] } | undefined;
}
