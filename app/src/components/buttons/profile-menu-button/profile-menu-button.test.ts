/*
 * Checks which menu the profile button picks, first through `menuButtonIcon` and `tapMenuButton`
 * alone, then through the mounted component. The choice itself runs for real; `fakeMenus` replaces
 * just the menus, and their spies show which one was asked for an icon or opened. Every test
 * builds fresh fakes, so call counts start at zero. The component gets the same fakes by injection
 * under `profileMenusKey`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import type { GroupChoiceList } from '@/components/modals/group-membership-request/group-choice-view';
import type { MenuIcon, MenuProfile, ProfileMenu } from '@/components/profile-menus/profile-menu';
import { profileMenusKey, type ProfileMenus } from '@/components/profile-menus/profile-menus';
import { menuButtonIcon, tapMenuButton } from './menu-choice';
import QorProfileMenuButton from './qor-profile-menu-button.vue';

/**
 * `icon` may be undefined, which also lets a test swap in an answer of undefined later through
 * `mockImplementation`.
 */
function fakeMenu(icon: MenuIcon | undefined) {
  return { getMenuButton: vi.fn(() => icon), showMenu: vi.fn(async () => undefined), entries: vi.fn(() => []), doSignOut: vi.fn() };
}

/** Each menu answers with its own icon, so the icon shows which menu was chosen. */
function fakeMenus({ me = 'u1', group = false }: { me?: string; group?: boolean } = {}) {
  // `own` and `other` both answer 'gear', so the icon can't tell these two apart; the `showMenu`
  // call counts do.
  const own = fakeMenu('gear');
  const other = fakeMenu('gear');
  const groupMenu: ProfileMenu = { getMenuButton: vi.fn(() => 'plus' as const), showMenu: vi.fn(async () => undefined) };
  // An empty `me` becomes undefined, which means signed out; passing undefined instead would bring
  // back the default 'u1'. Spreading `false` adds nothing, so without `group` the key is absent
  // and a group profile has no menu.
  const menus: ProfileMenus = { own, other, signedInUserObjectId: () => me || undefined, ...(group && { group: groupMenu }) };
  return { menus, own, other, groupMenu };
}

/**
 * Without an id the `user` key is left out altogether, so the account id reads as undefined.
 */
const user = (userId?: string): MenuProfile => ({
  className: 'V2UserProfile',
  objectId: 'p',
  name: 'Ann',
  ...(userId && { user: { objectId: userId } }),
});
const GROUP: MenuProfile = { className: 'V2GroupProfile', objectId: 'g', name: 'Hawks', type: 'team' };

describe('choosing the menu', () => {
  // The columns are title, profile, options for `fakeMenus`, the menu that must open, and the
  // icon. In the signed-out row both ids are undefined; comparing them alone would match and open
  // the own menu, so the row guards the `me !== undefined` check.
  it.each<[string, MenuProfile | undefined, { me?: string; group?: boolean }, 'own' | 'other' | 'groupMenu' | undefined, MenuIcon | undefined]>([
    ["the signed-in account's profile", user('u1'), {}, 'own', 'gear'],
    ["another account's profile", user('u2'), {}, 'other', 'gear'],
    ['a profile without an account, while signed out', user(undefined), { me: '' }, 'other', 'gear'],
    ['a record not loaded yet', undefined, {}, undefined, 'gear'],
    ['a record without a class', { objectId: 'p' }, {}, undefined, 'gear'],
    ['a group while its menu does not exist', GROUP, {}, undefined, undefined],
    ['a group with its menu', GROUP, { group: true }, 'groupMenu', 'plus'],
  ])('%s', async (_, profile, options, chosen, icon) => {
    const fake = fakeMenus(options);
    expect(menuButtonIcon(profile, fake.menus)).toBe(icon);
    // With `isMyProfile` false, the rows for records not loaded yet must open nothing although
    // they show the gear.
    await tapMenuButton(profile, false, fake.menus);
    // Checking the other menus for zero calls catches a tap that opens a second menu besides the
    // right one.
    for (const name of ['own', 'other', 'groupMenu'] as const) {
      expect(fake[name].showMenu).toHaveBeenCalledTimes(name === chosen ? 1 : 0);
      if (name === chosen) expect(fake[name].showMenu).toHaveBeenCalledWith(profile);
    }
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('before the record loads, a tap with isMyProfile %s opens the sign-out sheet %i times', async (isMyProfile, times) => {
    const fake = fakeMenus();
    await tapMenuButton(undefined, isMyProfile, fake.menus);
    expect(fake.own.showMenu).toHaveBeenCalledTimes(times);
    if (times) expect(fake.own.showMenu).toHaveBeenCalledWith(undefined);
  });
});

describe('qorProfileMenuButton', () => {
  afterEach(() => {
    // Wrappers are attached to the document and not unmounted by the tests, so their elements are
    // cleared here before the next test.
    document.body.innerHTML = '';
  });

  const mountButton = (props: { profile?: MenuProfile; groups?: GroupChoiceList; isMyProfile?: boolean }, menus: ProfileMenus) =>
    mount(QorProfileMenuButton, { props, attachTo: document.body, global: { plugins: [IonicVue], provide: { [profileMenusKey as symbol]: menus } } });

  it('is hidden without an icon and opens the chosen menu on a tap', async () => {
    const fake = fakeMenus();
    // The group menu is absent here, so the icon is undefined and the button must not be rendered.
    const hidden = mountButton({ profile: GROUP }, fake.menus);
    expect(hidden.find('.qor-profile-menu-button').exists()).toBe(false);

    const shown = mountButton({ profile: user('u2') }, fake.menus);
    await shown.get('.qor-profile-menu-button').trigger('click');
    await flushPromises();
    expect(fake.other.showMenu).toHaveBeenCalledOnce();
  });

  it('chooses again when the profile record is replaced', async () => {
    const fake = fakeMenus();
    // The own menu now gives no icon while the other still gives the gear. Going from 'u2' to 'u1'
    // therefore removes the button only if the choice is made again for the new record.
    fake.own.getMenuButton.mockImplementation(() => undefined);
    const wrapper = mountButton({ profile: user('u2') }, fake.menus);
    expect(wrapper.find('.qor-profile-menu-button').exists()).toBe(true);
    await wrapper.setProps({ profile: user('u1') });
    expect(wrapper.find('.qor-profile-menu-button').exists()).toBe(false);
  });

  it('hands its groups setting to the group menu, again when the setting is replaced', async () => {
    const fake = fakeMenus({ group: true });
    // Each call creates new functions, and functions are equal only to themselves, so the last
    // assertion can tell `second` from `first`.
    const list = (): GroupChoiceList => ({ data: { items: [] }, hasNextPage: () => false, nextPage: async () => undefined });
    const first = list();
    const wrapper = mountButton({ profile: GROUP, groups: first }, fake.menus);
    expect(fake.groupMenu.getMenuButton).toHaveBeenLastCalledWith(GROUP, first);
    const second = list();
    await wrapper.setProps({ groups: second });
    expect(fake.groupMenu.getMenuButton).toHaveBeenLastCalledWith(GROUP, second);
  });
});
