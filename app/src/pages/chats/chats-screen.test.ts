/*
 * Mounts the real Chats page on a hand-made store and checks which query it sends, which rows and
 * texts it shows and how the new-chat editor is opened. A test passes the list's state to
 * mountChats, which returns the wrapper together with the mocks to assert on. Nothing is fetched:
 * the page renders whatever state it was given.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { reactive } from 'vue';
import { componentServicesKey } from '@/components/component-services';
import { fakeComponentServices } from '@/components/fake-component-services';
import { chatEditKey } from '@/components/modals/chat-edit/chat-edit-service';
import { orvidKey } from '@/shell/app-provides';
import ChatsPage from './chats-page.vue';

const chat = (n: number) => ({ className: 'V2Channel', objectId: `c${n}`, guid: `c${n}`, type: 'chat', name: `Chat ${n}` });

function mountChats(list: { data?: { items?: object[]; lastRefreshTime?: number }; loading?: unknown }) {
  // A further page is on offer by default, which gives the check that nextPage is not called its
  // meaning. The test's own list is spread last, so it can override these defaults.
  const resource = reactive({ hasNextPage: () => true, nextPage: vi.fn(), ...list });
  const listResource = vi.fn(() => resource);
  const orvid = { listResource, resource: vi.fn(), globalListResource: vi.fn(), createOwner: () => ({ end: vi.fn() }) };
  const { services } = fakeComponentServices();
  const chatEdit = { createChat: vi.fn(async () => undefined), editChat: vi.fn(async () => undefined) };
  const wrapper = mount(ChatsPage, {
    global: {
      plugins: [IonicVue],
      provide: { [orvidKey as symbol]: orvid, [componentServicesKey as symbol]: services, [chatEditKey as symbol]: chatEdit },
    },
  });
  return { wrapper, listResource, resource, chatEdit };
}

describe('Chats tab', () => {
  // Of the 25 chats c0 to c24, the slice to PAGE_SIZE leaves c0 to c19, so 20 rows are expected
  // although the list holds more.
  it('reads the private chats with their context and latest message, and lists the first 20 only', () => {
    const { wrapper, listResource, resource } = mountChats({ data: { lastRefreshTime: 1, items: Array.from({ length: 25 }, (_, n) => chat(n)) } });
    expect(listResource).toHaveBeenCalledWith(expect.anything(), 'V2MyPrivateChannels', { include: ['context', 'latestMessage.author'] });
    expect(wrapper.findAll('.qor-channel-preview-item')).toHaveLength(20);
    expect(wrapper.find('ion-infinite-scroll').exists()).toBe(false);
    expect(resource.nextPage).not.toHaveBeenCalled();
  });

  // The promise in the first case never settles, so loading stays truthy and the empty state must
  // stay hidden even though there are no items. In the second case nothing is loading and the
  // length is 0, which is what shows it.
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

  it("opens the new-chat editor without suggestions from the header, the empty state's plus and its text", async () => {
    const { wrapper, chatEdit } = mountChats({ data: { lastRefreshTime: 1, items: [] } });
    const plusButtons = wrapper.findAll('.qor-create-chat-button');
    expect(plusButtons).toHaveLength(2);
    for (const target of [...plusButtons, wrapper.find('.chats-empty-text')]) await target.trigger('click');
    // Three empty argument lists: the click event must not reach createChat as if it were a
    // suggestion.
    expect(chatEdit.createChat.mock.calls).toEqual([[], [], []]);
  });
});
