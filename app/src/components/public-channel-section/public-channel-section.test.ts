/*
 * Mounts the section with hand-made message lists and checks which of its parts appear: title,
 * loading text, empty text and message items. The table test drives the combinations of loading
 * and items through one set of assertions, and a separate test covers hiding the title. Every
 * mount gets fresh fake services through the injection key.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { componentServicesKey } from '@/components/component-services';
import { fakeComponentServices } from '@/components/fake-component-services';
import { ionicText } from '@/components/ionic-text';
import QorPublicChannelSection from './qor-public-channel-section.vue';

const EMPTY = 'Be the first to post a message to this event';
const message = { className: 'V2Message', guid: 'm1', text: 'Hello', author: [{ className: 'V2UserProfile', objectId: 'u1', name: 'Robin' }] };
/**
 * Never settles, so a list holding it stays in its loading state for the whole test.
 */
const pending = new Promise(() => undefined);
// The section reads a message list's loading, items and paging only.
const messageList = (fields: object): never => ({ ...fields, hasNextPage: () => false, nextPage: async () => 'no next page' as const }) as never;

describe('qorPublicChannelSection', () => {
  // Loading text is expected only when there are no items to show: a refresh with one message
  // keeps that message and shows no loading text. The null row expects neither text, since an
  // unnamed list is not known to be empty.
  it.each([
    ['a first load', { loading: pending, data: undefined }, { loadingText: true, empty: false, messages: 0 }],
    ['a refresh of messages', { loading: pending, data: { items: [message] } }, { loadingText: false, empty: false, messages: 1 }],
    ['messages', { loading: undefined, data: { items: [message] } }, { loadingText: false, empty: false, messages: 1 }],
    ['no messages', { loading: undefined, data: { items: [] } }, { loadingText: false, empty: true, messages: 0 }],
    ['a list not named yet', null, { loadingText: false, empty: false, messages: 0 }],
  ])('with %s', (_, channelMessages, shown) => {
    const { services } = fakeComponentServices();
    // A null list skips messageList and reaches the prop as null; the slot carries the empty text
    // that the assertions look for.
    const wrapper = mount(QorPublicChannelSection, {
      props: { channelMessages: channelMessages && messageList(channelMessages) },
      slots: { default: EMPTY },
      global: { plugins: [IonicVue], provide: { [componentServicesKey as symbol]: services } },
    });
    const text = ionicText(wrapper);
    expect(text.includes('Loading...')).toBe(shown.loadingText);
    expect(text.includes(EMPTY)).toBe(shown.empty);
    expect(wrapper.findAll('.qor-channel-message-item')).toHaveLength(shown.messages);
    // Holds for every row, so the title does not depend on the list's state.
    expect(text.startsWith('Messages')).toBe(true);
  });

  it('leaves out its title when asked', () => {
    const { services } = fakeComponentServices();
    const wrapper = mount(QorPublicChannelSection, {
      props: { channelMessages: messageList({ data: { items: [] } }), hideTitle: true },
      global: { plugins: [IonicVue], provide: { [componentServicesKey as symbol]: services } },
    });
    expect(wrapper.find('ion-item-divider').exists()).toBe(false);
  });
});
