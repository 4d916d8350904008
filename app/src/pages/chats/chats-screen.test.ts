import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { reactive } from 'vue';
import { componentServicesKey } from '@/components/component-services';
import { fakeComponentServices } from '@/components/fake-component-services';
import { orvidKey } from '@/shell/app-provides';
import ChatsPage from './chats-page.vue';

const chat = (n: number) => ({ className: 'V2Channel', objectId: `c${n}`, guid: `c${n}`, type: 'chat', name: `Chat ${n}` });

function mountChats(list: { data?: { items?: object[]; lastRefreshTime?: number }; loading?: unknown }) {
  const resource = reactive({ hasNextPage: () => true, nextPage: vi.fn(), ...list });
  const listResource = vi.fn(() => resource);
  const orvid = { listResource, resource: vi.fn(), globalListResource: vi.fn(), createOwner: () => ({ end: vi.fn() }) };
  const { services } = fakeComponentServices();
  const wrapper = mount(ChatsPage, {
    global: { plugins: [IonicVue], provide: { [orvidKey as symbol]: orvid, [componentServicesKey as symbol]: services } },
  });
  return { wrapper, listResource, resource };
}

describe('Chats tab', () => {
  it('reads the private chats with their context and latest message, and lists the first 20 only', () => {
    const { wrapper, listResource, resource } = mountChats({ data: { lastRefreshTime: 1, items: Array.from({ length: 25 }, (_, n) => chat(n)) } });
    expect(listResource).toHaveBeenCalledWith(expect.anything(), 'V2MyPrivateChannels', { include: ['context', 'latestMessage.author'] });
    expect(wrapper.findAll('.qor-channel-preview-item')).toHaveLength(20);
    expect(wrapper.find('ion-infinite-scroll').exists()).toBe(false);
    expect(resource.nextPage).not.toHaveBeenCalled();
  });

  it.each([
    ['loading for the first time', { loading: new Promise(() => undefined) }, { loadingText: true, empty: false }],
    ['loaded without chats', { data: { lastRefreshTime: 1, items: [] } }, { loadingText: false, empty: true }],
    ['loaded with chats', { data: { lastRefreshTime: 1, items: [chat(1)] } }, { loadingText: false, empty: false }],
  ])('%s', (_, list, shown) => {
    const { wrapper } = mountChats(list);
    expect(wrapper.find('.qor-resource-loading-text').exists()).toBe(shown.loadingText);
    expect(wrapper.find('.chats-empty').exists()).toBe(shown.empty);
    if (shown.empty) expect(wrapper.find('.chats-empty').text()).toBe('Create a private chat and invite others to join.');
  });
});
