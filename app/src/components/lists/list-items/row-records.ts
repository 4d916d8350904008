import type { EventRowRecord } from '@/components/event-row/event-row';
import type { AvatarProfile } from '@/components/avatar/avatar-view';
import type { ChannelMessage } from './channel-message-item/channel-message-view';
import type { ProfileRowRecord } from './profile-row';

/** The fields each row kind reads from its record; list items are server records of any class. */
export type ProfileRowItem = ProfileRowRecord & AvatarProfile & { qualifier?: string | null };

/** Messages are drawn by the channel message item. */
export type MessageRowItem = ChannelMessage;

/** Events are drawn by the shared event row. */
export type EventRowItem = EventRowRecord;

export interface RelationshipRowItem {
  from?: readonly AvatarProfile[] | null;
  to?: readonly AvatarProfile[] | null;
}

export type ListRecord = ProfileRowItem & MessageRowItem & EventRowItem & RelationshipRowItem & { guid?: string };
