import type { EventRowRecord } from '@/components/event-row/event-row';
import type { AvatarProfile } from '@/components/avatar/avatar-view';
import type { ProfileRowRecord } from './profile-row';

/** The fields each row kind reads from its record; list items are server records of any class. */
export type ProfileRowItem = ProfileRowRecord & AvatarProfile & { qualifier?: string | null };

export interface MessageRowItem {
  text?: string | null;
  imageUrl?: string | null;
  author?: readonly AvatarProfile[] | null;
  channel?: readonly { name?: string | null; context?: readonly { name?: string | null }[] | null }[] | null;
}

/** Events are drawn by the shared event row. */
export type EventRowItem = EventRowRecord;

export interface RelationshipRowItem {
  from?: readonly AvatarProfile[] | null;
  to?: readonly AvatarProfile[] | null;
}

export type ListRecord = ProfileRowItem & MessageRowItem & EventRowItem & RelationshipRowItem & { guid?: string };
