import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import type { AlertOptions } from '@ionic/core/components';
import { chatEditKey } from '@/components/modals/chat-edit/chat-edit-service';
import { componentServicesKey } from '@/components/component-services';
import { fakeComponentServices } from '@/components/fake-component-services';
import { ionicText } from '@/components/ionic-text';
import type { AlertOpener } from '../channel-message-item/message-dialogs';
import { channelTitle, latestMessageLine, unreadChatsBadge, unreadMark, type ChannelRecord } from './channel-preview';
import QorChannelPreviewItem from './qor-channel-preview-item.vue';

const ann = { className: 'V2UserProfile', objectId: 'ann', name: 'Ann' };
const bob = { className: 'V2UserProfile', objectId: 'bob', name: 'Bob' };
const nameless = { className: 'V2UserProfile', objectId: 'x' };

describe('chat preview texts', () => {
  it.each<[string, ChannelRecord, string]>([
    ['its name', { name: 'Team parents', participants: [ann, bob] }, 'Team parents'],
    ['its participants without a name', { name: '', participants: [ann, bob] }, 'Ann & Bob'],
    ['no participants', { name: '', participants: [] }, 'No participants'],
    ['missing participants', {}, 'No participants'],
    ['one participant without a name', { participants: [nameless] }, 'Private Chat'],
  ])('titles a chat by %s', (_, channel, title) => {
    expect(channelTitle(channel)).toBe(title);
  });

  it.each<[string, ChannelRecord['latestMessage'], string]>([
    ['a text', { text: 'See you at 6', imageUrl: 'https://files.test/p.jpg', author: [{ name: 'Ann' }] }, 'Ann: See you at 6'],
    ['a picture alone', { text: '', imageUrl: 'https://files.test/p.jpg', author: [{ name: 'Ann' }] }, 'Ann posted an image'],
    ['no author', { text: 'orphan' }, 'No messages'],
    ['an author whose account is gone', { text: 'See you', author: [] }, 'Deleted user: See you'],
    ['no latest message', undefined, 'No messages'],
  ])('reads the latest message with %s', (_, latestMessage, line) => {
    expect(latestMessageLine({ latestMessage })).toBe(line);
  });
});

function fakeAlerts(role: 'confirm' | 'cancel') {
  const opened: AlertOptions[] = [];
  const alerts: AlertOpener = {
    create: vi.fn((options: AlertOptions) => {
      opened.push(options);
      return Promise.resolve({ present: () => Promise.resolve(), onDidDismiss: () => Promise.resolve({ role, data: undefined }) } as never);
    }),
  };
  return { alerts, opened };
}

const ME = { __type: 'Pointer' as const, className: 'V2UserProfile', objectId: 'me' };

function mountPreview(channel: ChannelRecord, answer: 'confirm' | 'cancel' = 'confirm') {
  const { alerts, opened } = fakeAlerts(answer);
  const base = fakeComponentServices().services;
  const { services } = fakeComponentServices({ alerts, orvid: { ...base.orvid, getUserProfilePointer: vi.fn(() => ME) } });
  const chatEdit = { createChat: vi.fn(async () => undefined), editChat: vi.fn(async () => undefined) };
  const wrapper = mount(QorChannelPreviewItem, {
    props: { channel },
    global: { plugins: [IonicVue], provide: { [componentServicesKey as symbol]: services, [chatEditKey as symbol]: chatEdit } },
  });
  return { wrapper, services, opened, chatEdit };
}

const chat: ChannelRecord = { className: 'V2Channel', objectId: 'c1', guid: 'c1', type: 'chat', name: '', participants: [ann, bob] };

describe('unread chats', () => {
  it.each([
    ['nothing counted', undefined, ''],
    ['all read', 0, ''],
    ['a few', 3, '3'],
    ['more than shown', 120, '99+'],
  ])('a row with %s is marked %j', (_, unreadCount, mark) => {
    expect(unreadMark({ unreadCount })).toBe(mark);
  });

  it('the tab counts the chats with something unread, not their messages', () => {
    expect(unreadChatsBadge([{ unreadCount: 4 }, { unreadCount: 0 }, { unreadCount: 1 }, {}])).toBe('2');
    expect(unreadChatsBadge([{ unreadCount: 0 }])).toBe('');
    expect(unreadChatsBadge(undefined)).toBe('');
  });
});

describe('qorChannelPreviewItem', () => {
  it.each([
    [2, true],
    [0, false],
  ])('with %i unread draws the mark: %s', (unreadCount, marked) => {
    const { wrapper } = mountPreview({ ...chat, unreadCount });
    expect(wrapper.find('.qor-channel-preview-item-badge').exists()).toBe(marked);
    expect(wrapper.find('.qor-channel-preview-item-unread').exists()).toBe(marked);
  });

  it('shows title and latest line, and opens the chat on a tap', async () => {
    const { wrapper, services } = mountPreview({ ...chat, latestMessage: { text: '<b>hi</b>', author: [{ name: 'Bob' }] } });
    // The message text stays text.
    expect(ionicText(wrapper.find('ion-label'))).toBe('Ann &amp; Bob Bob: &lt;b&gt;hi&lt;/b&gt;');
    expect(wrapper.find('b').exists()).toBe(false);
    await wrapper.find('ion-item').trigger('click');
    expect(services.stateHelpers.goToViewer).toHaveBeenCalledExactlyOnceWith({ className: 'V2Channel', objectId: 'c1' });
  });

  it.each([
    ['its own picture', { avatarThumbnailFile: { url: 'https://files.test/chat.jpg' } }, 1, 0],
    ['the participants combined', {}, 0, 1],
  ])('draws %s', (_, extra, pictures, combined) => {
    const { wrapper } = mountPreview({ ...chat, ...extra });
    expect(wrapper.findAll('img[src="https://files.test/chat.jpg"]')).toHaveLength(pictures);
    expect(wrapper.findAll('.qor-multi-avatar')).toHaveLength(combined);
  });

  it('is not drawn without an objectId, and offers Leave and Edit only for private chats', () => {
    expect(
      mountPreview({ ...chat, objectId: undefined })
        .wrapper.find('.qor-channel-preview-item')
        .exists(),
    ).toBe(false);
    for (const button of ['.qor-channel-preview-item-leave', '.qor-channel-preview-item-edit']) {
      expect(mountPreview(chat).wrapper.find(button).exists()).toBe(true);
      expect(
        mountPreview({ ...chat, type: 'public' })
          .wrapper.find(button)
          .exists(),
      ).toBe(false);
    }
  });

  it('Edit opens the chat editor for the channel', async () => {
    const { wrapper, chatEdit, services } = mountPreview(chat);
    await wrapper.find('.qor-channel-preview-item-edit').trigger('click');
    await flushPromises();
    expect(chatEdit.editChat).toHaveBeenCalledExactlyOnceWith(chat);
    expect(services.orvid.command).not.toHaveBeenCalled();
  });

  it.each([
    ['yes', 'confirm', 1],
    ['no', 'cancel', 0],
  ] as const)('Leave, answered %s, takes the user out of the chat behind "Leaving chat..." only on yes', async (_, answer, commands) => {
    const { wrapper, services, opened } = mountPreview(chat, answer);
    await wrapper.find('.qor-channel-preview-item-leave').trigger('click');
    await flushPromises();
    expect(opened).toMatchObject([{ header: 'Confirm', message: 'Are you sure you want to leave the channel?' }]);
    expect(services.orvid.command).toHaveBeenCalledTimes(commands);
    if (commands) {
      expect(services.orvid.command).toHaveBeenCalledWith('V2RemoveParticipantsFromChat', {
        participants: [ME],
        channel: { __type: 'Pointer', className: 'V2Channel', objectId: 'c1' },
      });
      expect(services.orvid.showLoadingDialog).toHaveBeenCalledWith({ loadingOptions: { template: 'Leaving chat...' } }, expect.any(Promise));
    }
  });
});
