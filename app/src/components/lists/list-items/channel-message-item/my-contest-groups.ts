import type { ListResource } from '@/backend/store/list-resource';
import type { Orvid } from '@/backend/orvid';
import type { RecordReference } from '@/backend/rest/parse-encoding';

type GroupItem = RecordReference & { guid?: string };

export const MY_CONTEST_GROUPS_PARAMS = Object.freeze({ equalTo: { type: 'contest' } });

/**
 * The `objectId`s of the user's contest groups, from one global list asked for when a message first
 * needs it; reading them inside a computed redraws when the list refreshes.
 */
export function createMyContestGroupIds(orvid: Pick<Orvid, 'globalListResource' | 'createOwner'>): () => readonly string[] {
  let groups: ListResource<GroupItem> | undefined;
  return () => {
    groups ??= orvid.globalListResource<GroupItem>(orvid.createOwner(), 'V2MyGroups', MY_CONTEST_GROUPS_PARAMS);
    return (groups.data?.items ?? []).flatMap((group) => (group.objectId ? [group.objectId] : []));
  };
}
