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
  };
}
