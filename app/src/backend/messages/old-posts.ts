/*
 * Answers whether the user has old posts, from a stored boolean when there is one and otherwise
 * from a single V2MyOldPosts list read whose outcome is stored for later calls.
 */
import type { LocalStorage } from '../storage/local-storage';
import type { ResourceOwner, ResourceStore } from '../store/resource-store';

export const HAS_V1_POSTS_KEY = 'OrvidV1.hasV1Posts';

export interface OrvidV1 {
  /** Whether the user has posts from the first generation of the service; asked of the server once. */
  hasV1Posts(owner: ResourceOwner): Promise<boolean>;
}

export interface OrvidV1Deps {
  store: Pick<ResourceStore, 'listResource'>;
  storage: Pick<LocalStorage, 'getObject' | 'setObject'>;
}

export function createOrvidV1({ store, storage }: OrvidV1Deps): OrvidV1 {
  return {
    hasV1Posts(owner) {
      const stored = storage.getObject<unknown>(HAS_V1_POSTS_KEY, undefined);
      // Only a real boolean counts, so a stored false answers too, and anything else leads to
      // asking the server.
      if (typeof stored === 'boolean') return Promise.resolve(stored);
      return new Promise((resolve, reject) => {
        store.listResource(owner, 'V2MyOldPosts', {}).onLoaded((posts) => {
          // A reply without data or items counts as zero posts and gives false.
          const answer = (posts.data?.items?.length ?? 0) > 0;
          // Written only on success: a failed read goes to reject, so the next call asks again.
          storage.setObject(HAS_V1_POSTS_KEY, answer);
          resolve(answer);
        }, reject);
      });
    },
  };
}
