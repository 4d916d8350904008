import { colord, extend } from 'colord';
import a11yPlugin from 'colord/plugins/a11y';
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { createMemoryKeyValueStore } from '@/backend/storage/key-value-store';
import { colorSchemeKey, createColorSchemeService } from '@/shell/color-scheme/color-scheme-service';
import { DARK_SURFACE } from '@/sports/group-color';
import { mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { componentServicesKey } from '@/components/component-services';
import { fakeComponentServices } from '@/components/fake-component-services';
import { AVATAR_PALETTE } from '@/sports/avatar-palette';
import { colorHash, colorHashIndex } from './color-hash';
import QorAvatar from './qor-avatar.vue';
import type { AvatarGroup, AvatarProfile } from './avatar-view';
import defaultAvatarUrl from './default-avatar.svg';

describe('colour hash', () => {
  it.each([
    ['', 21, '#101010'],
    [undefined, 21, '#101010'],
    ['A', 21, '#101010'],
    ['Jo', 7, '#1660c8'],
    ['Hawks', 16, '#922846'],
    // Reducing the running value to 32 bits after every step would give 21 here.
    ['Blue Jays', 3, '#42b8a0'],
    ['Zürich FC', 9, '#63347c'],
  ])('%j hashes to slot %i', (text, index, color) => {
    expect(colorHashIndex(text)).toBe(index);
    expect(colorHash(text)).toBe(color);
  });

  it('stays within the 22 slots for long texts', () => {
    const index = colorHashIndex('x'.repeat(5000) + 'Blue Jays'.repeat(300));
    expect(index).toBeGreaterThanOrEqual(0);
    expect(index).toBeLessThan(AVATAR_PALETTE.length);
  });
});

function mountAvatar(props: {
  profile?: AvatarProfile | null;
  group?: AvatarGroup | null;
  hideDefault?: boolean;
  url?: string;
  allowNavigate?: boolean;
}) {
  const { services } = fakeComponentServices();
  const wrapper = mount(QorAvatar, {
    props,
    global: { plugins: [IonicVue], provide: { [componentServicesKey as symbol]: services } },
  });
  return { wrapper, services };
}

function shown(wrapper: ReturnType<typeof mountAvatar>['wrapper']) {
  const img = wrapper.find('img');
  const tile = wrapper.find('.qor-avatar-tile');
  const text = wrapper.find('.qor-avatar-text');
  if (img.exists()) return { picture: img.attributes('src') };
  if (tile.exists()) {
    const style = (tile.element as HTMLElement).style;
    return { tile: tile.text(), background: style.backgroundColor, color: style.color };
  }
  return { text: text.text() };
}

extend([a11yPlugin]);

const placeholder = { className: 'V2UserProfile', type: 'placeholder', name: 'Sam Lee', relationship: { groupMember_number: 12 } };

describe('qorAvatar', () => {
  it.each([
    [
      'a placeholder in the team colour',
      { profile: placeholder, group: { name: 'Hawks', primaryAccentColor: '#003d6d' } },
      { tile: '12', background: '#003d6d', color: 'white' },
    ],
    [
      'a placeholder of a group without colours',
      { profile: placeholder, group: { name: 'Hawks' } },
      { tile: '12', background: '#922846', color: 'white' },
    ],
    ['a placeholder without a group takes its own name', { profile: placeholder }, { tile: '12', background: '#42b8a0', color: 'black' }],
    [
      'a placeholder without a number shows its letters',
      { profile: { ...placeholder, relationship: null }, group: { primaryAccentColor: '#fafafa' } },
      { tile: 'SAM', background: '#fafafa', color: 'black' },
    ],
    ['a group named Hawks', { profile: { className: 'V2GroupProfile', name: 'Hawks' } }, { tile: 'HAW', background: '#922846', color: 'white' }],
    [
      'an abbreviation and an accent colour',
      { profile: { className: 'V2GroupProfile', name: 'Hawks', abbreviation: 'hk', primaryAccentColor: '#fdd71a' } },
      { tile: 'HK', background: '#fdd71a', color: 'black' },
    ],
    [
      'an accent colour that does not parse',
      { profile: { className: 'V2GroupProfile', name: 'Hawks', primaryAccentColor: 'url(x)' } },
      { tile: 'HAW', background: '#922846', color: 'white' },
    ],
    ['a picture', { profile: { name: 'Jo', avatarThumbnailUrl: 'https://files.test/jo.png' } }, { picture: 'https://files.test/jo.png' }],
    ['a user with neither name nor abbreviation', { profile: { className: 'V2UserProfile' } }, { picture: defaultAvatarUrl }],
    ['no profile', { profile: null }, { picture: defaultAvatarUrl }],
    ['no profile with a url', { profile: null, url: 'https://files.test/x.png' }, { picture: 'https://files.test/x.png' }],
    ['no profile with hide-default', { profile: null, hideDefault: true }, { text: 'TBD' }],
    ['an empty user with hide-default', { profile: { className: 'V2UserProfile' }, hideDefault: true }, { text: '' }],
  ])('%s', (_, props, expected) => {
    const { wrapper } = mountAvatar(props);
    const result = shown(wrapper);
    if ('background' in expected) {
      // The DOM may give colours back as rgb(); compare through a probe element.
      const probe = document.createElement('span');
      probe.style.backgroundColor = expected.background;
      expect({ ...result, background: (result as { background?: string }).background }).toEqual({
        ...expected,
        background: probe.style.backgroundColor,
      });
    } else {
      expect(result).toEqual(expected);
    }
  });

  it.each([
    [true, 1, 0],
    [false, 0, 1],
  ])('with allow-navigate %s the tap opens the profile %i times and reaches the row %i times', async (allowNavigate, opened, reached) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    let rowTaps = 0;
    host.addEventListener('click', () => rowTaps++);
    const { services } = fakeComponentServices();
    const wrapper = mount(QorAvatar, {
      props: { profile: { className: 'V2GroupProfile', objectId: 'g1', name: 'Hawks' }, allowNavigate },
      attachTo: host,
      global: { plugins: [IonicVue], provide: { [componentServicesKey as symbol]: services } },
    });
    await wrapper.trigger('click');
    expect(services.stateHelpers.goToViewer).toHaveBeenCalledTimes(opened);
    if (opened) expect(services.stateHelpers.goToViewer).toHaveBeenCalledWith({ className: 'V2GroupProfile', objectId: 'g1' });
    expect(rowTaps).toBe(reached);
    wrapper.unmount();
    host.remove();
  });
});

describe('qorAvatar in the dark scheme', () => {
  it('lifts a team colour that sinks into the dark background, and follows a change of scheme', async () => {
    const { services } = fakeComponentServices();
    const colorScheme = createColorSchemeService({
      store: createMemoryKeyValueStore(),
      systemDark: { matches: false, addEventListener: () => undefined },
      apply: () => undefined,
    });
    const wrapper = mount(QorAvatar, {
      props: { profile: placeholder, group: { name: 'Hawks', primaryAccentColor: '#101010' } },
      global: { plugins: [IonicVue], provide: { [componentServicesKey as symbol]: services, [colorSchemeKey as symbol]: colorScheme } },
    });
    const tile = () => shown(wrapper) as { background: string; color: string };
    expect(colord(tile().background).toHex()).toBe('#101010');
    colorScheme.choose('dark');
    await nextTick();
    expect(colord(tile().background).contrast(DARK_SURFACE)).toBeGreaterThanOrEqual(3);
    expect(colord(tile().background).contrast(tile().color === 'black' ? '#000000' : '#ffffff')).toBeGreaterThanOrEqual(4.5);
  });

  it('lifts it in the light theme too where the avatar sits on a dark surface (the event header)', () => {
    const { services } = fakeComponentServices();
    const wrapper = mount(QorAvatar, {
      props: { profile: placeholder, group: { name: 'Hawks', primaryAccentColor: '#101010' }, darkSurface: true },
      global: { plugins: [IonicVue], provide: { [componentServicesKey as symbol]: services } },
    });
    const { background } = shown(wrapper) as { background: string };
    expect(colord(background).contrast(DARK_SURFACE)).toBeGreaterThanOrEqual(3);
  });
});
