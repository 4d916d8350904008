import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import type { ListResource } from '@/backend/store/list-resource';
import type { Resource } from '@/backend/store/resource';
import { createChannelMessageKey } from '@/components/modals/create-channel-message/create-channel-message-service';
import QorCreatePostButton from './qor-create-post-button.vue';

function mountButton(channelMessages: ListResource | null, v2Event?: Resource) {
  let closeComposer!: (result: true | null | undefined) => void;
  const show = vi.fn(() => new Promise<true | null | undefined>((resolve) => (closeComposer = resolve)));
  const composer = { show, getReplyTo: vi.fn(), getV2Event: vi.fn(), getQuickEntryMessageDefinition: vi.fn() };
  const wrapper = mount(QorCreatePostButton, {
    props: { channelMessages, v2Event },
    global: { plugins: [IonicVue], provide: { [createChannelMessageKey as symbol]: composer } },
  });
  return { wrapper, show, close: (result: true | null | undefined) => closeComposer(result) };
}

describe('qorCreatePostButton', () => {
  it.each([
    ['Cancel', null],
    ['Send', true],
    ['an abandoned quick entry', undefined],
  ] as const)('hides while the composer is open and shows again after %s', async (_, result) => {
    const list = { resourceName: 'V2Messages', post: vi.fn() } as unknown as ListResource;
    const event = { resourceName: 'V2GetEvent' } as Resource;
    const { wrapper, show, close } = mountButton(list, event);
    await wrapper.get('ion-fab-button').trigger('click');
    expect(show).toHaveBeenCalledWith(list, { v2Event: event });
    await flushPromises();
    expect(wrapper.find('ion-fab').exists()).toBe(false);
    close(result);
    await flushPromises();
    expect(wrapper.find('ion-fab').exists()).toBe(true);
  });

  it('is drawn, with its room under the last row, only while it has a messages list', () => {
    const list = { resourceName: 'V2Messages', post: vi.fn() } as unknown as ListResource;
    for (const [messages, drawn] of [
      [null, false],
      [list, true],
    ] as const) {
      const { wrapper } = mountButton(messages);
      expect(wrapper.find('ion-fab').exists()).toBe(drawn);
      expect(wrapper.find('.qor-create-post-button-room').exists()).toBe(drawn);
    }
  });
});
