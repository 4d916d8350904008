import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { nextTick } from 'vue';
import { systemTimers } from '@/backend/clock';
import { connectivityKey, createConnectivity } from '@/backend/connectivity';
import { createNetworkActivity } from '@/backend/network-activity';
import { createNoticeBus, type AppNotices } from '@/backend/notices';
import { componentServicesKey } from '@/components/component-services';
import { fakeComponentServices } from '@/components/fake-component-services';
import { ionicText } from '@/components/ionic-text';
import QorNavTitleNetwork from './qor-nav-title-network.vue';

function setup(debug: boolean) {
  const connections: string[] = [];
  const networkActivity = createNetworkActivity({ connections, notices: createNoticeBus<AppNotices>(), timers: systemTimers });
  const { services } = fakeComponentServices({ debug, networkActivity });
  const wrapper = mount(QorNavTitleNetwork, {
    props: { title: 'Vantlo' },
    global: { plugins: [IonicVue], provide: { [componentServicesKey as symbol]: services } },
  });
  const requests = async (...keys: string[]) => {
    connections.splice(0, connections.length, ...keys);
    networkActivity.connectionsChanged();
    vi.runAllTimers();
    await nextTick();
  };
  return { wrapper, requests, networkActivity };
}

describe('qorNavTitleNetwork', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('in a debug build puts a middle dot on each side while requests run, not during a pull', async () => {
    const { wrapper, requests, networkActivity } = setup(true);
    expect(ionicText(wrapper)).toBe('Vantlo');
    await requests('r1');
    expect(ionicText(wrapper)).toBe('\u00b7 Vantlo \u00b7');
    networkActivity.onShowPullToRefreshSpinner();
    await nextTick();
    expect(ionicText(wrapper)).toBe('Vantlo');
    await requests();
    expect(ionicText(wrapper)).toBe('Vantlo');
  });

  it('says "offline" under the title while the device has no network', async () => {
    const events = new EventTarget();
    const device = {
      navigator: { onLine: false },
      addEventListener: (type: string, listener: () => void) => events.addEventListener(type, listener),
    };
    const { services } = fakeComponentServices({ debug: false });
    const wrapper = mount(QorNavTitleNetwork, {
      props: { title: 'Scoreboard' },
      global: {
        plugins: [IonicVue],
        provide: { [componentServicesKey as symbol]: services, [connectivityKey as symbol]: createConnectivity(device) },
      },
    });
    expect(ionicText(wrapper)).toBe('Scoreboard offline');
    events.dispatchEvent(new Event('online'));
    await nextTick();
    expect(ionicText(wrapper)).toBe('Scoreboard');
    events.dispatchEvent(new Event('offline'));
    await nextTick();
    expect(ionicText(wrapper)).toBe('Scoreboard offline');
  });

  it('in a release build shows the title alone', async () => {
    const { wrapper, requests } = setup(false);
    await requests('r1');
    expect(ionicText(wrapper)).toBe('Vantlo');
  });
});
