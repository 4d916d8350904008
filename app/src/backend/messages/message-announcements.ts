import type { Pointer } from '../rest/parse-encoding';

/** A player of an announcement: a roster member (placeholders included), or a name typed in for someone not listed. */
export type AnnouncedPlayer = { member: Pointer<'V2UserProfile'> } | { name: string };

export interface MessageAnnouncement {
  /** The announcement type's key ("goal", "penalty"). */
  type: string;
  team: Pointer<'V2GroupProfile'>;
  /** Player variable key → the player picked for it. */
  players: Record<string, AnnouncedPlayer>;
}

/** The structure a message's announcements were built from; the server counts the player stats from it. */
export interface MessageAnnouncements {
  event: Pointer<'V2Event'>;
  announcements: MessageAnnouncement[];
}
