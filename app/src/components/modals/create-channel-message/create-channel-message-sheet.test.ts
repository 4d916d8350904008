/*
 * Mounts the real sheet with fake services and a fake resource store, then checks what it renders
 * and what its buttons pass to post and close. mountSheet provides the store by injection, passes
 * the rest as props and flushes promises, so a test starts with a settled sheet. The rules of the
 * form itself are not repeated here, only their effect on screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { type defineComponent, reactive } from 'vue';
import type { Resource } from '@/backend/store/resource';
import { resourceStoreKey } from '@/backend/store/use-resource';
import { ionicText } from '@/components/ionic-text';
import CreateChannelMessageSheet from './create-channel-message-sheet.vue';
import type { QuickEntry } from './quick-entry-port';
import { POST_AS_GROUPS } from './use-composer-sheet';

/**
 * Answers every single resource with the name Robin and every list with the given groups, whatever
 * is asked for; the requested list is therefore checked through the listResource mock.
 */
function fakeStore(groups: object[]) {
  const owner = { end: vi.fn() };
  return {
    createOwner: () => owner,
    resource: vi.fn(() => reactive({ data: { name: 'Robin' } })),
    listResource: vi.fn(() => reactive({ data: { items: groups } })),
    globalListResource: vi.fn(),
  };
}

async function mountSheet({ quickEntry, groups = [] }: { quickEntry?: QuickEntry; groups?: object[] }) {
  const post = vi.fn(async () => undefined);
  const close = vi.fn();
  // Reports itself loaded as soon as the composer subscribes. Its data has no objectId, so
  // announcementStructure returns undefined and the posted message carries no definition.
  const event = { data: { sport: 'hockey' }, onLoaded: (done: () => void) => done() } as unknown as Resource;
  const services = {
    // Empty properties leave the maximum at the default of 200, which the counter shows.
    getServerProperties: async () => ({}),
    imageCapture: {
      getImageFromCamera: vi.fn(),
      getImageFromGallery: vi.fn(),
      getCommonCaptureOptions: () => ({}),
      getMessageImageCaptureOptions: () => ({}),
    },
    quickEntry,
    showTextLimitReached: vi.fn(),
    timers: { setTimeout: vi.fn() },
    logger: { warn: vi.fn(), debug: vi.fn() },
  };
  const store = fakeStore(groups);
  const wrapper = mount(CreateChannelMessageSheet as ReturnType<typeof defineComponent>, {
    props: { messages: { post }, options: { v2Event: event }, close, services },
    attachTo: document.body,
    global: { plugins: [IonicVue], provide: { [resourceStoreKey as symbol]: store } },
  });
  await flushPromises();
  return { wrapper, post, close, store };
}

describe('the composer sheet', () => {
  it('without a quick entry shows no announcement button and no "Post as" for a user without contest groups', async () => {
    const { wrapper, store } = await mountSheet({});
    expect(wrapper.find('.composer-announcement').exists()).toBe(false);
    expect(wrapper.find('.composer-post-as').exists()).toBe(false);
    // An empty form with no picture or announcement cannot be sent, so the attribute must be
    // present.
    expect(wrapper.get('.composer-send').attributes('disabled')).toBeDefined();
    expect(store.listResource).toHaveBeenCalledWith(expect.anything(), POST_AS_GROUPS.name, POST_AS_GROUPS.params);
  });

  it('lists an announcement with "Edit Details", sends it, and offers "Post as" with the own name first', async () => {
    const quickEntry: QuickEntry = {
      isAvailable: () => true,
      doEventMessageQuickEntry: vi.fn(async () => ({ message: 'Hawks goal.\n', quickMessageDefinition: {} })),
    };
    const { wrapper, post, close } = await mountSheet({ quickEntry, groups: [{ className: 'V2GroupProfile', objectId: 'g1', name: 'Cup' }] });
    await wrapper.get('.composer-announcement').trigger('click');
    // The click only starts the quick entry; the row appears after its promise resolves and the
    // sheet renders again.
    await flushPromises();
    const row = wrapper.get('.composer-quick-message');
    expect(ionicText(row)).toContain('Hawks goal.');
    expect(ionicText(row)).toContain('Edit Details');
    expect(ionicText(wrapper.get('.composer-post-as'))).toMatch(/Robin.*Cup/);
    // "Hawks goal." has 11 characters and the line break makes 12.
    expect(ionicText(wrapper.get('.composer-counter'))).toBe('12/200');

    await wrapper.get('.composer-send').trigger('click');
    // No author is expected because the "Post as" choice was left untouched, and directedAt is
    // empty because this is not a reply.
    expect(post).toHaveBeenCalledWith({ text: 'Hawks goal.\n', directedAt: [] });
    expect(close).toHaveBeenCalledWith(true);
  });
});
