import type { ModalOptions } from '@ionic/vue';
import type { RecordReference } from '@/backend/rest/parse-encoding';
import { membersOfGroup, type GroupMemberItem } from '@/backend/common-resources';
import type { ListResource } from '@/backend/store/list-resource';
import type { ResourceOwner } from '@/backend/store/resource-store';
import type { Resource } from '@/backend/store/resource';
import type { ModalOpener } from '@/components/modals/enter-link/add-link-modal';
import { openPickerSheet } from '@/components/modals/picker-sheet';
import type { QuickMessage } from '@/components/modals/create-channel-message/quick-entry-port';
import type { SportsDescriptor } from '@/sports/sports-descriptor';
import type { EventMessageQuickEntry } from './event-message-quick-entry-service';
import type { RosterMember } from './member-picker-items';
import type { QuickEntryEvent } from './quick-entry-event';
import { definitionOf, teamDefinition } from './quick-message-definition';
import { createQuickEntrySession, type QuickEntrySession } from './quick-entry-session';

/** A whole roster in one read, for the player pickers. */
export const ROSTER_LIMIT = 500;

export interface QuickEntrySheetProps {
  session: QuickEntrySession;
}

export interface EventMessageQuickEntryDeps {
  modals: ModalOpener;
  sheet: ModalOptions['component'];
  descriptors: Pick<SportsDescriptor, 'getAnnouncementTypes' | 'getTemplateDescriptors'>;
  orvid: {
    createOwner(): ResourceOwner;
    V2Relationships_eventGroupMembers(owner: ResourceOwner, event: RecordReference, limit: number): ListResource<GroupMemberItem>;
  };
}

export function createEventMessageQuickEntry({ modals, sheet, descriptors, orvid }: EventMessageQuickEntryDeps): EventMessageQuickEntry {
  let lastEvent: Resource<object> | undefined;
  let lastEntry: unknown;
  let lastDetails = false;

  return {
    isAvailable(event) {
      const record = event.data as QuickEntryEvent | undefined;
      return record?.eventType === 'scored' && (descriptors.getAnnouncementTypes(record.sport, 'scored')?.length ?? 0) > 0;
    },
    getV2EventResource: () => lastEvent,
    isAddingDetails: () => lastDetails,
    getQuickMessageDefinition(sport, eventType, title, team) {
      if (sport && eventType && title && team) return teamDefinition(descriptors, sport, eventType, title, team);
      return definitionOf(lastEntry);
    },
    async doEventMessageQuickEntry({ v2EventResource, entry, addDetails = false }) {
      lastEvent = v2EventResource;
      lastEntry = entry;
      lastDetails = addDetails;
      const owner = orvid.createOwner();
      const record = v2EventResource.data as QuickEntryEvent | undefined;
      // One list for both teams, the one the event page read ahead with the event.
      const members = record?.objectId
        ? orvid.V2Relationships_eventGroupMembers(owner, { className: 'V2Event', objectId: record.objectId }, ROSTER_LIMIT)
        : undefined;
      const session = createQuickEntrySession({
        event: v2EventResource.data as QuickEntryEvent | undefined,
        entry,
        addDetails,
        descriptors,
        roster: (group) => ({
          get data() {
            const list = members?.data;
            return list && { ...list, items: membersOfGroup(list.items as RosterMember[], group) };
          },
        }),
      });
      try {
        const props: QuickEntrySheetProps = { session };
        return await openPickerSheet<QuickMessage>(modals, sheet, { ...props });
      } finally {
        owner.end();
      }
    },
  };
}
