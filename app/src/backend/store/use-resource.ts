import { getCurrentScope, inject, onScopeDispose, type EffectScope, type InjectionKey } from 'vue';
import type { ListItem, ListResource } from './list-resource';
import type { Resource } from './resource';
import type { ResourceOwner, ResourceStore } from './resource-store';

/** What the composables need: the store, or the `Orvid` service that forwards to it. */
export type ResourceRequester = Pick<ResourceStore, 'resource' | 'listResource' | 'globalListResource' | 'createOwner'>;

export const resourceStoreKey: InjectionKey<ResourceRequester> = Symbol('resourceStore');

export interface UseResourceOptions {
  /** Defaults to the one provided under `resourceStoreKey`. */
  store?: ResourceRequester;
}

const scopeOwners = new WeakMap<ResourceRequester, WeakMap<EffectScope, ResourceOwner>>();
const runOwners = new WeakMap<ResourceRequester, ResourceOwner>();

function storeFrom(options: UseResourceOptions | undefined): ResourceRequester {
  const store = options?.store ?? inject(resourceStoreKey, undefined);
  if (!store) throw new Error('No resource store: provide one under resourceStoreKey or pass it in the options');
  return store;
}

/** One owner per effect scope, so a component asking twice holds one resource and one registration. */
function scopeOwner(store: ResourceRequester): ResourceOwner {
  const scope = getCurrentScope();
  if (!scope) throw new Error('useResource and useListResource must run in a component setup or an effect scope');
  let owners = scopeOwners.get(store);
  if (!owners) scopeOwners.set(store, (owners = new WeakMap()));
  let owner = owners.get(scope);
  if (!owner) {
    const created = store.createOwner();
    owners.set(scope, created);
    onScopeDispose(() => created.end());
    owner = created;
  }
  return owner;
}

/** Global registrations last for the run: one owner for all of them, so remounting adds none. */
function runOwner(store: ResourceRequester): ResourceOwner {
  let owner = runOwners.get(store);
  if (!owner) runOwners.set(store, (owner = store.createOwner()));
  return owner;
}

export function useResource<T extends object = Record<string, unknown>>(name: string, params?: object, options?: UseResourceOptions): Resource<T> {
  const store = storeFrom(options);
  return store.resource<T>(scopeOwner(store), name, params);
}

export function useListResource<I extends ListItem = ListItem>(name: string, params?: object, options?: UseResourceOptions): ListResource<I> {
  const store = storeFrom(options);
  return store.listResource<I>(scopeOwner(store), name, params);
}

export function useGlobalListResource<I extends ListItem = ListItem>(name: string, params?: object, options?: UseResourceOptions): ListResource<I> {
  const store = storeFrom(options);
  return store.globalListResource<I>(runOwner(store), name, params);
}
