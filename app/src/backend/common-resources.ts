import type { ListItem, ListResource } from './store/list-resource';
import type { OwnProfile } from './messages/message-placeholder';
import { toParsePointer, type Pointer, type RecordReference } from './rest/parse-encoding';
import type { Resource } from './store/resource';
import type { ResourceOwner, ResourceStore } from './store/resource-store';

export const EVENT_INCLUDES = ['participants', 'creator', 'latestIsFinal.author'] as const;

/** A group profile as its screens read it; the same parameters share one cached record. */
export function groupProfileParams(objectId: string) {
  return { className: 'V2GroupProfile', objectId, include: ['publicChannel.context', 'publicChannel.latestMessage.author'] };
}

/** A group's member list: member profiles, each with its `relationship` to the group. */
export interface GroupMemberItem extends ListItem, RecordReference {
  relationship?: Record<string, unknown> | null;
  [field: string]: unknown;
}

export interface CommonResourcesDeps {
  store: Pick<ResourceStore, 'resource' | 'listResource'>;
  setUserProfilePointer(pointer: Pointer | undefined): void;
}

export interface CommonResources {
  /** The user's own profile; once loaded, its pointer is the stored profile pointer. */
  V2GetMyProfile(owner: ResourceOwner): Resource<OwnProfile>;
  V2GetEvent(owner: ResourceOwner, eventObjectId: string): Resource<Record<string, unknown>>;
  V2Relationships_groupMembers(owner: ResourceOwner, group: RecordReference, countResults?: boolean, limit?: number): ListResource<GroupMemberItem>;
  /**
   * The member lists of the groups taking part in an event, one after the other, each by name: read by the
   * event's id, so a screen asks for them with the event, before it knows the groups.
   */
  V2Relationships_eventGroupMembers(owner: ResourceOwner, event: RecordReference, limit: number): ListResource<GroupMemberItem>;
}

/** The members among `members` (an event's groups' lists) of one group. */
export function membersOfGroup<T extends GroupMemberItem>(members: readonly T[], group: RecordReference): T[] {
  return members.filter((member) => {
    const to: unknown = member.relationship?.to;
    return Array.isArray(to) && (to[0] as RecordReference | undefined)?.objectId === group.objectId;
  });
}

export function createCommonResources({ store, setUserProfilePointer }: CommonResourcesDeps): CommonResources {
  return {
    V2GetMyProfile(owner) {
      const profile = store.resource<OwnProfile>(owner, 'V2GetMyProfile');
      return profile.onLoaded(
        (loaded) => {
          const objectId = loaded.data?.objectId;
          if (typeof objectId === 'string' && objectId) setUserProfilePointer(toParsePointer(loaded.data?.className || 'V2UserProfile', objectId));
        },
        // The failure is in the log already, and the screen keeps the last known profile.
        () => undefined,
      );
    },
    V2GetEvent: (owner, eventObjectId) => store.resource(owner, 'V2GetEvent', { objectId: eventObjectId, include: [...EVENT_INCLUDES] }),
    V2Relationships_groupMembers: (owner, group, countResults, limit) =>
      store.listResource<GroupMemberItem>(owner, 'V2Relationships', {
        types: ['group-member'],
        to: toParsePointer(group),
        sort: 'ascending',
        sortKey: 'name',
        ...(countResults && { countResults: true }),
        ...(limit !== undefined && { limit }),
      }),
    V2Relationships_eventGroupMembers: (owner, event, limit) =>
      store.listResource<GroupMemberItem>(owner, 'V2Relationships', {
        types: ['group-member'],
        participantsOf: toParsePointer(event),
        sort: 'ascending',
        sortKey: 'name',
        limit,
      }),
  };
}
