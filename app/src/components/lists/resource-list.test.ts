/*
 * Checks how a list picks a row kind from a record's class, which swipe buttons a profile row
 * gets, and how the mounted list behaves. The list tests pass a small reactive resource and fake
 * services, then read the rendered rows or the calls made on the fakes. Paging is covered through
 * the infinite scroll element, following through a command whose answer the test holds back.
 */
import { assert, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { reactive } from 'vue';
import { componentServicesKey, type ComponentServices } from '@/components/component-services';
import { fakeComponentServices } from '@/components/fake-component-services';
import { ionicText } from '@/components/ionic-text';
import { followButtons } from './list-items/profile-row';
import QorResourceList from './qor-resource-list.vue';
import { rowKind } from './row-kind';

/**
 * Without `extra` the record has no `myRelationship`, which counts as a stranger who can be
 * followed. `extra` is spread last, so it can override any default field.
 */
const user = (i: number, extra: object = {}) => ({ guid: `u${i}`, className: 'V2UserProfile', objectId: `o${i}`, name: `User ${i}`, ...extra });

/**
 * `hasNextPage` is a function because the list asks for it by call, and `nextPage` resolves
 * without adding items. `loading` holds a promise while a load runs and undefined otherwise.
 */
function listResource(items: object[], { hasNext = false, loading = false } = {}) {
  return reactive({
    data: { items, lastRefreshTime: 1 },
    loading: loading ? Promise.resolve() : undefined,
    hasNextPage: vi.fn(() => hasNext),
    nextPage: vi.fn(() => Promise.resolve()),
  });
}

function mountList(props: Record<string, unknown>, overrides: Partial<ComponentServices> = {}) {
  const { services } = fakeComponentServices(overrides);
  const wrapper = mount(QorResourceList, {
    props: props as never,
    global: { plugins: [IonicVue], provide: { [componentServicesKey as symbol]: services } },
  });
  return { wrapper, services };
}

describe('row kinds', () => {
  // "toString" guards the lookup: in a plain object it would find the inherited method, while the
  // Map finds nothing and the kind falls back to "unhandled".
  it.each([
    ['V2UserProfile', 'user'],
    ['V2GroupProfile', 'group'],
    ['V2Message', 'message'],
    ['V2Event', 'event'],
    ['V2Relationship', 'relationship'],
    ['V2Channel', 'unhandled'],
    ['toString', 'unhandled'],
    [undefined, 'unhandled'],
  ])('%s rows are %s rows', (className, kind) => {
    expect(rowKind({ className })).toBe(kind);
  });

  // Having no relationship permits following, but a relationship that is present must say
  // `canFollow`, so an empty one allows neither button. `isMe` blocks following for the "user"
  // kind only and is ignored for a group.
  it.each([
    ['a stranger', user(1), 'user', { follow: true, unfollow: false }],
    ['the signed-in user', user(1, { isMe: true }), 'user', { follow: false, unfollow: false }],
    ['a followed user', user(1, { myRelationship: { isFollows: true, canUnfollow: true } }), 'user', { follow: false, unfollow: true }],
    ['a relationship allowing neither', user(1, { myRelationship: {} }), 'user', { follow: false, unfollow: false }],
    ['a group is never the signed-in user', { className: 'V2GroupProfile', isMe: true }, 'group', { follow: true, unfollow: false }],
  ] as const)('swipe buttons for %s', (_, record, kind, expected) => {
    expect(followButtons(record, kind)).toEqual(expected);
  });
});

describe('qorResourceList', () => {
  // The resource reports a next page on purpose, so the missing infinite scroll can only come from
  // the maximum. Of five users, the first three are shown.
  it('with a maximum of 3 shows three rows and no infinite scroll', () => {
    const { wrapper } = mountList({
      resource: listResource(
        [1, 2, 3, 4, 5].map((i) => user(i)),
        { hasNext: true },
      ),
      max: 3,
    });
    expect(wrapper.findAll('.qor-profile-list-item')).toHaveLength(3);
    expect(wrapper.find('ion-infinite-scroll').exists()).toBe(false);
  });

  it.each([
    [true, true],
    [false, false],
  ])('without a maximum, a list with a next page %s shows the infinite scroll: %s', (hasNext, shown) => {
    const { wrapper } = mountList({ resource: listResource([user(1)], { hasNext }) });
    expect(wrapper.find('ion-infinite-scroll').exists()).toBe(shown);
  });

  it('shows name, location and following mark, and a spinner while a follow is sent', async () => {
    let answer!: () => void;
    // The promise stays open until the test calls `answer`, which gives it time to see the row in
    // its sending state.
    const command = vi.fn((_name: string, _params?: object) => new Promise((resolve) => (answer = () => resolve({ status: 200, data: {} }))));
    const { services } = fakeComponentServices();
    const { wrapper } = mountList(
      { resource: listResource([user(1, { locationName: 'Halifax', myRelationship: { isFollows: true, canUnfollow: true } }), user(2)]) },
      { orvid: { ...services.orvid, command: command as never } },
    );
    const [followed, stranger] = wrapper.findAll('.qor-profile-list-item');
    assert.isDefined(followed);
    assert.isDefined(stranger);
    expect(ionicText(followed)).toContain('Halifax');
    expect(followed.find('.qor-profile-list-item-following').exists()).toBe(true);
    expect(stranger.find('.qor-profile-list-item-following').exists()).toBe(false);
    await stranger.get('.qor-follow').trigger('click');
    expect(command).toHaveBeenCalledWith('V2AddMyRelationship', {
      to: { __type: 'Pointer', className: 'V2UserProfile', objectId: 'o2' },
      types: ['follows'],
    });
    // The row is looked up again instead of reusing `stranger`, so the check also holds if the
    // list has drawn it as a new element.
    expect(wrapper.findAll('.qor-profile-list-item')[1]?.find('.qor-profile-list-item-sending').exists()).toBe(true);
    answer();
    // A timer runs after the pending promise callbacks, so the command's result and the redraw
    // that follows are finished before the spinner is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(wrapper.findAll('.qor-profile-list-item')[1]?.find('.qor-profile-list-item-sending').exists()).toBe(false);
  });

  // The handler receives the item with its fields, while the default route gets only class and id.
  // With a handler present, the viewer must not open as well.
  it('a row tap goes to the screen handler when given, else to the record screen', async () => {
    const onItemTap = vi.fn();
    const withHandler = mountList({ resource: listResource([user(1)]), onItemTap });
    await withHandler.wrapper.get('.qor-profile-list-item ion-item').trigger('click');
    expect(onItemTap).toHaveBeenCalledWith(expect.objectContaining({ objectId: 'o1' }));
    expect(withHandler.services.stateHelpers.goToViewer).not.toHaveBeenCalled();

    const without = mountList({ resource: listResource([user(1)]) });
    await without.wrapper.get('.qor-profile-list-item ion-item').trigger('click');
    expect(without.services.stateHelpers.goToViewer).toHaveBeenCalledWith({ className: 'V2UserProfile', objectId: 'o1' });
  });

  it('escapes message text and links its addresses', () => {
    // The text mixes markup with a web address: the markup has to appear as characters, creating
    // no `img` element, while the address becomes a link.
    const message = { guid: 'm1', className: 'V2Message', text: '<img src=x onerror=alert(1)> see https://hawks.example', author: [{ name: 'Jo' }] };
    const { wrapper } = mountList({ resource: listResource([message]) });
    const text = wrapper.get('.qor-channel-message-item-text');
    expect(text.find('img').exists()).toBe(false);
    expect(text.get('a').attributes('href')).toBe('https://hawks.example');
  });

  // The same unknown class is mounted twice, and only the `debug` service value differs, so the
  // notice depends on that value alone.
  it.each([
    [true, true],
    [false, false],
  ])('an unknown record class in a debug build %s shows "Unhandled Item": %s', (debug, shown) => {
    const { wrapper } = mountList({ resource: listResource([{ guid: 'c1', className: 'V2Channel' }]) }, { debug });
    expect(ionicText(wrapper).includes('Unhandled Item')).toBe(shown);
  });
});
