import { inject, onScopeDispose, shallowRef, watch, type ShallowRef } from 'vue';
import type { ResourceOwner } from '@/backend/store/resource-store';
import { resourceStoreKey, type ResourceRequester } from '@/backend/store/use-resource';

export function injectedStore(): ResourceRequester {
  const store = inject(resourceStoreKey, undefined);
  if (!store) throw new Error('No resource store: provide one under resourceStoreKey');
  return store;
}

/**
 * Resources asked for again whenever the profile's id changes, tied to the calling component: the
 * registrations of the previous profile end with the change, the last ones with the component.
 */
export function listsFollowingProfile<T>(
  store: ResourceRequester,
  objectId: () => string | undefined,
  request: (owner: ResourceOwner, objectId: string) => T,
): ShallowRef<T | undefined> {
  const current = shallowRef<T>();
  let owner: ResourceOwner | undefined;
  watch(
    objectId,
    (id) => {
      owner?.end();
      owner = undefined;
      current.value = undefined;
      if (!id) return;
      owner = store.createOwner();
      current.value = request(owner, id);
    },
    { immediate: true },
  );
  onScopeDispose(() => owner?.end());
  return current;
}
