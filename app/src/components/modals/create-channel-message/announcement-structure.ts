import type { AnnouncedPlayer, MessageAnnouncement, MessageAnnouncements } from '@/backend/messages/message-announcements';
import type { QuickMessage } from './quick-entry-port';

interface TypeShape {
  key?: unknown;
  variables?: readonly { key: string; type?: string }[];
}

interface Origin {
  className?: unknown;
  objectId?: unknown;
  name?: unknown;
}

const originOf = (value: unknown): Origin | undefined => (typeof value === 'object' && value !== null ? (value as Origin) : undefined);

/** A picked roster member by id; a typed player by name. */
function playerOf(value: unknown): AnnouncedPlayer | undefined {
  const origin = originOf(value);
  if (typeof origin?.objectId === 'string' && origin.objectId) {
    return { member: { __type: 'Pointer', className: 'V2UserProfile', objectId: origin.objectId } };
  }
  const name = typeof origin?.name === 'string' ? origin.name.trim() : '';
  return name ? { name } : undefined;
}

/** One quick message's structure; none when its type has no key or its team is not a group. */
function announcementOf(quick: QuickMessage): MessageAnnouncement | undefined {
  const { announcementType, pickedValuesOrigin = {} } = quick.quickMessageDefinition;
  const type = originOf(announcementType) as TypeShape | undefined;
  const team = originOf(pickedValuesOrigin.team);
  if (typeof type?.key !== 'string' || team?.className !== 'V2GroupProfile' || typeof team.objectId !== 'string') return undefined;
  const players: Record<string, AnnouncedPlayer> = {};
  for (const variable of type.variables ?? []) {
    const player = variable.type === 'group-member' ? playerOf(pickedValuesOrigin[variable.key]) : undefined;
    if (player) players[variable.key] = player;
  }
  return { type: type.key, team: { __type: 'Pointer', className: 'V2GroupProfile', objectId: team.objectId }, players };
}

/** What a message carries of its announcements, so the server can count them; nothing without an event or a countable one. */
export function announcementStructure(eventId: string | undefined, quickMessages: readonly QuickMessage[]): MessageAnnouncements | undefined {
  const announcements = quickMessages.flatMap((quick) => announcementOf(quick) ?? []);
  if (!eventId || announcements.length === 0) return undefined;
  return { event: { __type: 'Pointer', className: 'V2Event', objectId: eventId }, announcements };
}
