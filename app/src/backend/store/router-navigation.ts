import type { RouteLocationNormalizedLoaded, Router } from 'vue-router';
import type { NavState, StoreNavigation } from './resource-store';

export type NavigationRouter = Pick<Router, 'currentRoute' | 'afterEach'>;

/** The store's view of navigation, fed by the router once it exists (services are made before it). */
export interface AttachableNavigation extends StoreNavigation {
  attach(router: NavigationRouter): void;
}

/** A route as a store state: its name and its address parameters. */
export function routeState(route: Pick<RouteLocationNormalizedLoaded, 'name' | 'params'>): NavState {
  return { name: typeof route.name === 'string' ? route.name : '', params: { ...route.params } };
}

export function createRouterNavigation(): AttachableNavigation {
  const listeners = new Set<() => void>();
  let router: NavigationRouter | undefined;
  let detach: (() => void) | undefined;

  return {
    currentState: () => (router ? routeState(router.currentRoute.value) : { name: '', params: {} }),
    onNavigated(callback) {
      listeners.add(callback);
      return () => void listeners.delete(callback);
    },
    attach(next) {
      detach?.();
      router = next;
      // A failed or cancelled navigation leaves the screen as it was: nothing new became active.
      detach = next.afterEach((_to, _from, failure) => {
        if (failure) return;
        for (const listener of [...listeners]) listener();
      });
    },
  };
}
