import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { reactive } from 'vue';
import type { PushSetting, ServerProperties } from '@/backend/batch/server-properties';
import { componentServicesKey } from '@/components/component-services';
import { fakeComponentServices } from '@/components/fake-component-services';
import { ionicText } from '@/components/ionic-text';
import { orvidDialogKey, orvidKey } from '@/shell/app-provides';
import { createMemoryKeyValueStore } from '@/backend/storage/key-value-store';
import { colorSchemeKey, COLOR_SCHEME_STORAGE_KEY, createColorSchemeService } from '@/shell/color-scheme/color-scheme-service';
import SettingsPage from './settings-page.vue';
import { turnSwitch } from './push-switches';

const PUSH_SETTINGS: PushSetting[] = [
  { activityType: 'newFollower', description: 'New followers', silent: false },
  { activityType: 'badgeSync', description: 'Badge sync', silent: true },
  { activityType: 'chatMessage', description: 'Messages in my chats' },
  { activityType: 'finalScore', description: 'Final scores of my games', silent: false },
];

interface Stored {
  objectId?: string;
  suppressedPushes?: string[];
  lastRefreshTime?: number;
}

function mountSettings({
  stored = { objectId: 's1', suppressedPushes: ['chatMessage', 'badgeSync'] } as Stored | undefined,
  properties = Promise.resolve({ pushSettings: PUSH_SETTINGS } as ServerProperties),
  command = vi.fn(() => Promise.resolve({})),
} = {}) {
  const record = reactive({ data: stored && { lastRefreshTime: 1, ...stored }, refresh: vi.fn(() => Promise.resolve({})) });
  const orvid = {
    createOwner: () => ({ end: vi.fn() }),
    resource: vi.fn(() => record),
    getServerProperties: () => properties,
    command,
  };
  const dialog = { alert: vi.fn(() => Promise.resolve()) };
  const { services } = fakeComponentServices();
  const schemeStore = createMemoryKeyValueStore();
  const applied: string[] = [];
  const colorScheme = createColorSchemeService({
    store: schemeStore,
    systemDark: { matches: false, addEventListener: () => undefined },
    apply: (scheme) => applied.push(scheme),
  });
  const wrapper = mount(SettingsPage, {
    global: {
      plugins: [IonicVue],
      stubs: { IonBackButton: true },
      provide: {
        [orvidKey as symbol]: orvid,
        [orvidDialogKey as symbol]: dialog,
        [componentServicesKey as symbol]: services,
        [colorSchemeKey as symbol]: colorScheme,
      },
    },
  });
  const toggles = () => wrapper.findAll('.settings-push ion-toggle');
  const shown = () => toggles().map((toggle) => [ionicText(toggle), (toggle.element as HTMLIonToggleElement).checked]);
  const turn = async (activityType: string, checked: boolean) => {
    const toggle = toggles().find((found) => found.attributes('data-activity-type') === activityType)!;
    (toggle.element as HTMLIonToggleElement).checked = checked;
    toggle.element.dispatchEvent(new CustomEvent('ionChange', { detail: { checked, value: 'on' } }));
    await flushPromises();
  };
  return { wrapper, record, orvid, dialog, services, shown, turn, command, schemeStore, applied };
}

describe('push switch rules', () => {
  it.each([
    [['a'], 'a', true, [], true],
    [[], 'a', true, [], false],
    [[], 'a', false, ['a'], true],
    [['a'], 'a', false, ['a'], true],
  ])('list %j, turning %s to %s gives %j (save: %s)', (list, type, on, after, save) => {
    expect(turnSwitch(list, type, on)).toEqual({ suppressed: after, save });
  });
});

describe('settings screen', () => {
  it('shows one switch per offered type, on exactly when not suppressed, silent types never', async () => {
    const { wrapper, shown } = mountSettings();
    await flushPromises();
    expect(ionicText(wrapper.find('ion-item-divider'))).toBe('Push Notifications');
    expect(shown()).toEqual([
      ['New followers', true],
      ['Messages in my chats', false],
      ['Final scores of my games', true],
    ]);
  });

  it('takes each new read of the record', async () => {
    const { record, shown } = mountSettings();
    await flushPromises();
    record.data = { objectId: 's1', suppressedPushes: ['newFollower', 'finalScore'], lastRefreshTime: 2 };
    await flushPromises();
    expect(shown().map(([, on]) => on)).toEqual([false, true, false]);
  });

  it.each([
    ['finalScore', false, ['chatMessage', 'badgeSync', 'finalScore']],
    ['chatMessage', true, ['badgeSync']],
  ])('turning %s to %s saves the whole new list', async (type, on, list) => {
    const { turn, command } = mountSettings();
    await flushPromises();
    await turn(type, on);
    expect(command).toHaveBeenCalledExactlyOnceWith('V2UpdateMySettings', { suppressedPushes: list });
  });

  it.each([
    ['a switch already on is turned on', { objectId: 's1', suppressedPushes: [] }, 'newFollower', true],
    ['there is no stored record', { suppressedPushes: [] }, 'newFollower', false],
  ])('sends nothing when %s', async (_case, stored, type, on) => {
    const { turn, command } = mountSettings({ stored });
    await flushPromises();
    await turn(type, on);
    expect(command).not.toHaveBeenCalled();
  });

  it('after a failed save tells the user and shows the switch as the server has it', async () => {
    const command = vi.fn(() => Promise.reject({ code: 141, message: 'nope' }));
    const { turn, shown, dialog, record, services } = mountSettings({ command });
    await flushPromises();
    await turn('newFollower', false);
    expect(dialog.alert).toHaveBeenCalledExactlyOnceWith({
      title: 'We are sorry...',
      template: 'There was a problem updating your setting. Please try again.',
    });
    expect(shown()[0]).toEqual(['New followers', true]);
    expect(record.refresh).toHaveBeenCalledOnce();
    expect(services.logger.warn).toHaveBeenCalledOnce();
  });

  it('without server properties shows no switch', async () => {
    const { shown } = mountSettings({ properties: Promise.reject(new Error('offline')) });
    await flushPromises();
    expect(shown()).toEqual([]);
  });
});

describe('settings appearance', () => {
  it('offers System, Light and Dark, System picked at first; a pick is stored and applied', async () => {
    const { wrapper, schemeStore, applied } = mountSettings();
    await flushPromises();
    const group = wrapper.find('.settings-appearance');
    expect(group.findAll('ion-radio').map((radio) => ionicText(radio))).toEqual(['System', 'Light', 'Dark']);
    expect((group.element as HTMLIonRadioGroupElement).value).toBe('system');
    group.element.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'dark' } }));
    await flushPromises();
    expect(schemeStore.getItem(COLOR_SCHEME_STORAGE_KEY)).toBe('dark');
    expect(applied.at(-1)).toBe('dark');
    expect((group.element as HTMLIonRadioGroupElement).value).toBe('dark');
  });
});
