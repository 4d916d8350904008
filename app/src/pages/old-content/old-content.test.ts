import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { reactive } from 'vue';
import { resourceStoreKey } from '@/backend/store/use-resource';
import defaultAvatarUrl from '@/components/avatar/default-avatar.svg';
import { componentServicesKey } from '@/components/component-services';
import { fakeComponentServices } from '@/components/fake-component-services';
import { ionicText } from '@/components/ionic-text';
import type { OldPost } from '@/components/lists/list-items/v1-post-item/v1-post-view';
import OldContentPage from './old-content-page.vue';

const HOSTILE = '<img src=x onerror=alert(1)>';
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

const POSTS: OldPost[] = [
  {
    guid: 'p1',
    authorName: 'Ann',
    author: { profileImageFile: { url: 'https://files.test/ann.png' } },
    authorProfileImage: { url: 'https://files.test/old-ann.png' },
    createdAt: minutesAgo(5),
    image: { url: 'https://files.test/goal.jpg' },
    text: 'What a goal',
  },
  {
    guid: 'p2',
    authorName: 'Bob',
    author: { objectId: 'u2' } as OldPost['author'],
    authorProfileImage: { url: 'https://files.test/old-bob.png' },
    createdAt: minutesAgo(65),
    text: HOSTILE,
  },
  { guid: 'p3', authorName: null, createdAt: minutesAgo(60 * 24 * 3), image: null, text: 'No face' },
];

function mountOldContent(list: { data?: { items: OldPost[]; lastRefreshTime: number }; loading?: Promise<unknown> }) {
  const resource = reactive({ ...list, hasNextPage: () => false, nextPage: vi.fn(() => Promise.resolve()) });
  const store = { listResource: vi.fn(() => resource), createOwner: () => ({ end: vi.fn() }) };
  const { services } = fakeComponentServices();
  const wrapper = mount(OldContentPage, {
    global: {
      plugins: [IonicVue],
      stubs: { IonBackButton: true },
      provide: { [resourceStoreKey as symbol]: store, [componentServicesKey as symbol]: services },
    },
  });
  return { wrapper, store, services, rows: () => wrapper.findAll('.qor-v1-post-item') };
}

describe('old content', () => {
  it('lists the posts in the server order with author picture, name, time and text', async () => {
    const { rows, store, wrapper } = mountOldContent({ data: { items: POSTS, lastRefreshTime: 1 } });
    await flushPromises();
    expect(store.listResource).toHaveBeenCalledWith(expect.anything(), 'V2MyOldPosts', {});
    expect(ionicText(wrapper.find('ion-title'))).toBe('Old Content');
    expect(
      rows().map((row) => [
        row.find('.qor-avatar img').attributes('src'),
        ionicText(row.find('.qor-v1-post-item-author')),
        ionicText(row.find('.qor-v1-post-item-time')),
      ]),
    ).toEqual([
      ['https://files.test/ann.png', 'Ann', '5 min ago'],
      ['https://files.test/old-bob.png', 'Bob', 'an hour ago'],
      [defaultAvatarUrl, '', '3 days ago'],
    ]);
    // Plain text: the markup stays text.
    expect(rows()[1]!.find('.qor-v1-post-item-text').element.innerHTML).toBe('&lt;img src=x onerror=alert(1)&gt;');
    expect(wrapper.find('img[src="x"]').exists()).toBe(false);
  });

  it('opens the picture in the image view, and shows no picture area for a post without one', async () => {
    const { rows, services } = mountOldContent({ data: { items: POSTS, lastRefreshTime: 1 } });
    await flushPromises();
    expect(rows().map((row) => row.find('.qor-v1-post-item-picture').exists())).toEqual([true, false, false]);
    await rows()[0]!.find('.qor-v1-post-item-picture').trigger('click');
    await rows()[2]!.trigger('click');
    expect(services.imageMessageView.show).toHaveBeenCalledExactlyOnceWith({
      imageUrl: 'https://files.test/goal.jpg',
      author: 'Ann',
      text: 'What a goal',
    });
  });

  it('says "Loading..." only during the first load', async () => {
    const { wrapper } = mountOldContent({ loading: new Promise(() => undefined) });
    expect(ionicText(wrapper.find('.qor-resource-loading-text'))).toBe('Loading...');
    expect(wrapper.find('ion-refresher').exists()).toBe(false);
  });
});
