/*
 * Checks the adapter that presents a Vue router as the store's navigation, using a real router
 * over in-memory history. The adapter exists before any router and is attached later, so both
 * phases are covered.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createRouterNavigation } from './router-navigation';

const Screen = defineComponent({ render: () => null });

function setup() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/home', name: 'home', component: Screen },
      { path: '/group/:groupId', name: 'groupProfile', component: Screen },
      { path: '/blocked', name: 'blocked', component: Screen, beforeEnter: () => false },
    ],
  });
  const navigation = createRouterNavigation();
  const navigated = vi.fn();
  // Subscribed before attach, so the test also shows that early listeners are kept.
  navigation.onNavigated(navigated);
  return { router, navigation, navigated };
}

describe('router navigation', () => {
  it('names no state before the router is attached', () => {
    expect(createRouterNavigation().currentState()).toEqual({ name: '', params: {} });
  });

  it('gives the current route as the state and tells listeners after each completed navigation only', async () => {
    const { router, navigation, navigated } = setup();
    navigation.attach(router);
    await router.push('/group/g1');
    expect(navigation.currentState()).toEqual({ name: 'groupProfile', params: { groupId: 'g1' } });
    expect(navigated).toHaveBeenCalledTimes(1);

    // The guard returns false, which cancels the navigation; push then resolves with a failure
    // instead of rejecting, so the await does not throw.
    await router.push('/blocked');
    expect(navigation.currentState().name).toBe('groupProfile');
    expect(navigated).toHaveBeenCalledTimes(1);
  });
});
