import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, effectScope, h } from 'vue';
import { createStoreHarness } from './store-test-fakes';
import { resourceStoreKey, useGlobalListResource, useListResource, useResource } from './use-resource';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function mountWith(store: ReturnType<typeof createStoreHarness>['store'], setup: () => void) {
  const Screen = defineComponent({
    setup() {
      setup();
      return () => h('div');
    },
  });
  return mount(Screen, { global: { provide: { [resourceStoreKey as symbol]: store } } });
}

describe('useResource', () => {
  it('registers once for a component asking twice and ends the registration when it unmounts', () => {
    const { store, navigation } = createStoreHarness();
    navigation.navigate('event', { eventId: 'e1' });
    const wrapper = mountWith(store, () => {
      useResource('V2GetEvent', { objectId: 'e1' });
      useResource('V2GetEvent', { objectId: 'e1' });
      useListResource('V2Messages', { channel: 'c1' });
    });
    expect(store.registrations().map((r) => [r.key, r.state?.name])).toEqual([
      ['1-V2GetEvent', 'event'],
      ['2-V2Messages', 'event'],
    ]);
    wrapper.unmount();
    expect(store.registrations()).toEqual([]);
  });

  it('keeps a global registration for the run and adds none when the component mounts again', () => {
    const { store } = createStoreHarness();
    const setup = () => void useGlobalListResource('V2MyActivity', {});
    mountWith(store, setup).unmount();
    mountWith(store, setup).unmount();
    expect(store.registrations().map((r) => [r.key, r.global])).toEqual([['1-V2MyActivity', true]]);
  });

  it('ends the registrations of a plain effect scope when it stops', () => {
    const { store } = createStoreHarness();
    const scope = effectScope();
    scope.run(() => useResource('V2GetMyProfile', undefined, { store }));
    expect(store.registrations()).toHaveLength(1);
    scope.stop();
    expect(store.registrations()).toHaveLength(0);
  });

  it('refuses to register outside any scope, where nothing would ever end it', () => {
    const { store } = createStoreHarness();
    expect(() => useResource('V2GetMyProfile', undefined, { store })).toThrow(/effect scope/);
    expect(store.registrations()).toHaveLength(0);
  });
});
