/*
 * Mounts the strip component with a stubbed router and fake services, and checks what it draws and
 * where taps lead. The tile slot prints the object id, which lets a test read off which events
 * were drawn and in what order. Texts are passed in as props, so the expected strings come from
 * the constants below.
 */
import { assert, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { h } from 'vue';
import { routerKey } from 'vue-router';
import { componentServicesKey } from '@/components/component-services';
import { fakeComponentServices } from '@/components/fake-component-services';
import { ionicText } from '@/components/ionic-text';
import QorEventStrip from './qor-event-strip.vue';

const TEXTS = { title: 'Upcoming', moreText: 'More Events', loadingText: 'Loading upcoming events...', emptyText: 'No upcoming events' };
/**
 * The guid and the object id differ on purpose: a tap that sent "g1" in place of "e1" would fail
 * the test.
 */
const events = (n: number) => Array.from({ length: n }, (_, i) => ({ guid: `g${i}`, objectId: `e${i}` }));

/**
 * `resource` stands for the whole list resource, so each test passes just the members its case
 * needs. The router stub goes in under vue-router's own injection key, where the component finds
 * it without a real router being installed.
 */
function mountStrip(resource: object) {
  const { services } = fakeComponentServices();
  const router = { push: vi.fn() };
  const wrapper = mount(QorEventStrip, {
    props: { resource, ...TEXTS },
    slots: { tile: ({ event }: { event: { objectId?: string } }) => h('span', { class: 'tile' }, event.objectId) },
    global: { plugins: [IonicVue], provide: { [componentServicesKey as symbol]: services, [routerKey as symbol]: router } },
  });
  return { wrapper, services, router };
}

describe('event strip', () => {
  it('draws three tiles through the slot and opens the tapped event', async () => {
    // Four events are one more than the strip draws, so e3 must be left out.
    const { wrapper, services } = mountStrip({ data: { items: events(4) } });
    expect(wrapper.findAll('.tile').map((tile) => tile.text())).toEqual(['e0', 'e1', 'e2']);
    // The second tile is tapped because a handler that always opened the first event would pass
    // with tile one.
    const [, second] = wrapper.findAll('button.qor-strip-tile');
    assert.isDefined(second);
    await second.trigger('click');
    expect(services.stateHelpers.goToViewer).toHaveBeenCalledWith({ className: 'V2Event', objectId: 'e1' });
  });

  it('leads its "more" row to the see-all screen under its own title', async () => {
    const { wrapper, router } = mountStrip({ data: { items: events(4) }, resourceName: 'V2MyFollowingEvents', resourceParamsJson: '{"limit":4}' });
    expect(ionicText(wrapper.find('.qor-strip-more'))).toBe('More Events');
    await wrapper.find('.qor-strip-more').trigger('click');
    expect(router.push).toHaveBeenCalledWith({
      name: 'listResourcePage',
      params: { resourceName: 'V2MyFollowingEvents' },
      query: { resourceParamsJson: '{"limit":4}', viewTitle: 'Upcoming' },
    });
  });

  it.each([
    ['while its first load runs', { loading: Promise.resolve() }, 'Loading upcoming events...'],
    ['without items', { data: { items: [] } }, 'No upcoming events'],
  ])('shows its own text %s', (_, resource, text) => {
    expect(mountStrip(resource).wrapper.find('.qor-strip-text').text()).toBe(text);
  });
});
