import type { AnnouncementType } from '@/sports/sport-descriptor-table';
import type { SportsDescriptor } from '@/sports/sports-descriptor';
import type { QuickMessageDefinition } from '@/components/modals/create-channel-message/quick-entry-port';
import type { QuickEntryParticipant } from './quick-entry-event';

/** A definition as the quick entry builds and reads it. */
export interface QuickEntryDefinition extends QuickMessageDefinition {
  announcementType?: AnnouncementType;
  pickedValues?: Record<string, string>;
  pickedValuesOrigin?: Record<string, unknown>;
}

/** What a caller hands in: a quick message to edit, or a bare definition. */
export interface QuickEntryEntry {
  message?: string;
  quickMessageDefinition?: QuickEntryDefinition;
}

const isAnnouncementType = (value: unknown): value is AnnouncementType =>
  typeof value === 'object' && value !== null && Array.isArray((value as AnnouncementType).templates);

/** The entry's definition, with only the parts that have the right shape. */
export function definitionOf(entry: unknown): QuickEntryDefinition {
  const definition = (entry as QuickEntryEntry | undefined)?.quickMessageDefinition;
  if (!definition || typeof definition !== 'object') return {};
  return {
    ...(isAnnouncementType(definition.announcementType) && { announcementType: definition.announcementType }),
    ...(definition.pickedValues && { pickedValues: definition.pickedValues }),
    ...(definition.pickedValuesOrigin && { pickedValuesOrigin: definition.pickedValuesOrigin }),
  };
}

/** An entry for one team's announcement of the given title, or an empty one when the sport has no such type. */
export function teamDefinition(
  descriptors: Pick<SportsDescriptor, 'getAnnouncementTypes'>,
  sport: string,
  eventType: string,
  title: string,
  team: QuickEntryParticipant,
): { quickMessageDefinition: QuickEntryDefinition } {
  const announcementType = descriptors.getAnnouncementTypes(sport, eventType)?.find((type) => type.title === title);
  return {
    quickMessageDefinition: {
      ...(announcementType && { announcementType }),
      pickedValues: { team: team.name || 'TBD' },
      pickedValuesOrigin: { team },
    },
  };
}
