/*
 * Mounts the activity page on a reactive fake feed and checks what an item turns into: its time,
 * the unread mark, its text and the effect of a tap. mountFeed serves the feed through
 * getActivities and returns the activity fake too, so a test can see which target the tap handed
 * on. Items come from follower, which derives their ids from the guid.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { reactive } from 'vue';
import { activityKey, type ActivityItem } from '@/backend/activity/activity';
import { componentServicesKey } from '@/components/component-services';
import { fakeComponentServices } from '@/components/fake-component-services';
import { ionicText } from '@/components/ionic-text';
import MyActivityPage from './my-activity-page.vue';

function mountFeed(list: { data?: { lastRefreshTime?: number; items?: ActivityItem[] }; loading?: unknown }) {
  // The test's data and loading are spread into the same reactive object as the paging members, so
  // a later change to an item reaches the mounted page.
  const feed = reactive({ hasNextPage: () => false, nextPage: vi.fn(), ...list });
  const activity = { getActivities: () => feed, onActivityClicked: vi.fn(() => Promise.resolve()) };
  const { services } = fakeComponentServices();
  const wrapper = mount(MyActivityPage, {
    global: { plugins: [IonicVue], provide: { [activityKey as symbol]: activity, [componentServicesKey as symbol]: services } },
  });
  return { wrapper, feed, activity };
}

/**
 * The guid 'a' gives the objectId 'p-a' in both the icon and the target parameters; the tap test
 * expects that value. There is no createdAt unless a test adds one.
 */
const follower = (guid: string, unread: boolean, name = 'Bob'): ActivityItem => ({
  guid,
  unread,
  title: 'New follower',
  alert: `${name} is now following you.`,
  iconProfile: [{ className: 'V2UserProfile', objectId: `p-${guid}`, name }],
  targetState: 'profile',
  targetStateParams: { className: 'V2UserProfile', objectId: `p-${guid}` },
});

describe('activity screen', () => {
  it("shows each item's time and a dot on the unread ones", () => {
    // 3,600,000 milliseconds are one hour. The check below looks only for the word "hour", so it
    // doesn't depend on the full wording.
    const hourAgo = new Date(Date.now() - 3_600_000).toISOString();
    const { wrapper } = mountFeed({ data: { lastRefreshTime: 1, items: [{ ...follower('a', true), createdAt: hourAgo }, follower('b', false)] } });
    const rows = wrapper.findAll('.activity-row');
    expect(rows.map((row) => row.find('.activity-row-dot').exists())).toEqual([true, false]);
    expect(rows[0]!.find('.activity-row-time').text()).toMatch(/hour/);
    // The second item has no createdAt, so its row leaves the time element out.
    expect(rows[1]!.find('.activity-row-time').exists()).toBe(false);
  });

  it('shows one row per item, the unread ones marked, user text as text', () => {
    const { wrapper } = mountFeed({ data: { lastRefreshTime: 1, items: [follower('a', true, '<img src=x>'), follower('b', false)] } });
    const rows = wrapper.findAll('.activity-row');
    expect(rows.map((row) => row.classes().includes('activity-row-unread'))).toEqual([true, false]);
    expect(ionicText(rows[1]!.find('ion-label'))).toBe('New follower Bob is now following you.');
    expect(wrapper.find('.activity-row-alert').text()).toBe('<img src=x> is now following you.');
    // If the name were rendered as HTML, it would create an img element with this src.
    expect(wrapper.find('img[src="x"]').exists()).toBe(false);
    expect(wrapper.find('.my-activity-empty').exists()).toBe(false);
  });

  it('a tap opens the target and marks the row read', async () => {
    const { wrapper, activity } = mountFeed({ data: { lastRefreshTime: 1, items: [follower('a', true)] } });
    await wrapper.find('.activity-row').trigger('click');
    await flushPromises();
    expect(activity.onActivityClicked).toHaveBeenCalledExactlyOnceWith('profile', { className: 'V2UserProfile', objectId: 'p-a' });
    // The feed isn't loaded again here: the mark goes because the tap sets unread to false on the
    // item in the reactive feed.
    expect(wrapper.find('.activity-row').classes()).not.toContain('activity-row-unread');
  });

  // The promise in the loading case never settles, so the page stays in its first load for the
  // whole test.
  it.each([
    ['loaded and empty', { data: { lastRefreshTime: 1, items: [] } }, true, false],
    ['loading for the first time', { data: undefined, loading: new Promise(() => undefined) }, false, true],
  ])('%s: shows the empty text or the loading text', (_name, list, empty, loadingText) => {
    const { wrapper } = mountFeed(list);
    expect(wrapper.find('.my-activity-empty').exists()).toBe(empty);
    // Read only when the element should exist, because text() on a missing element throws.
    if (empty) expect(wrapper.find('.my-activity-empty').text()).toBe('No activity');
    expect(wrapper.find('.qor-resource-loading-text').exists()).toBe(loadingText);
  });
});
