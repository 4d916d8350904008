import type { Orvid } from '@/backend/orvid';
import type { Pointer } from '@/backend/rest/parse-encoding';

export const LOADING_MEMBERS = 'Loading members...';

/**
 * A group's members as its list stands once its load has ended, behind the loading dialog; one page,
 * uncounted. The list is held only for this read.
 */
export function createGroupMembersLoader(orvid: Pick<Orvid, 'createOwner' | 'V2Relationships_groupMembers' | 'showLoadingDialog'>) {
  return async (group: Pointer): Promise<readonly unknown[]> => {
    const owner = orvid.createOwner();
    try {
      const list = orvid.V2Relationships_groupMembers(owner, group, false);
      const loaded = new Promise<readonly unknown[]>((resolve, reject) => list.onLoaded((done) => resolve([...(done.data?.items ?? [])]), reject));
      await orvid.showLoadingDialog({ loadingOptions: { template: LOADING_MEMBERS } }, loaded);
      return await loaded;
    } finally {
      owner.end();
    }
  };
}
