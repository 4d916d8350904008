/*
 * Mounts a message row with fake services and checks which controls it offers for a kind of
 * message, the source line it shows, and what its buttons send. The builders `message`, `sending`
 * and `failed` make the records, and mountItem surrounds the row with the services and a composer
 * that the tests inspect afterwards. Actions that ask first go through fakeAlerts, whose answers
 * must be queued before the tap; after it the test flushes promises and reads the recorded alerts,
 * commands and toasts.
 */
import { assert, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import type { AlertOptions } from '@ionic/core/components';
import { componentServicesKey, type ComponentServices } from '@/components/component-services';
import { fakeComponentServices } from '@/components/fake-component-services';
import { ionicText } from '@/components/ionic-text';
import { createChannelMessageKey, type CreateChannelMessage } from '@/components/modals/create-channel-message/create-channel-message-service';
import { sourceLine, type ChannelMessage } from './channel-message-view';
import { MESSAGE_TEXTS } from './message-actions';
import { REPORT_TEXTS, type AlertOpener } from './message-dialogs';
import QorChannelMessageItem from './qor-channel-message-item.vue';

/**
 * The current user, as mountItem's getUserProfilePointer returns it. Cases spread it into a new
 * object, so recognising the user's own message cannot rest on object identity.
 */
const ME = { __type: 'Pointer' as const, className: 'V2UserProfile', objectId: 'me' };
const jo = { className: 'V2UserProfile', objectId: 'jo', name: 'Jo' };
/**
 * Its objectId is the one id that mountItem's myContestGroupIds resolves or returns as the user's
 * own; otherContest differs in nothing but that id.
 */
const myContest = { className: 'V2GroupProfile', objectId: 'league1', name: 'Winter League', type: 'contest' };
const otherContest = { ...myContest, objectId: 'league2' };

/**
 * The default is another user's public message. `extra` is spread last, so a case can replace a
 * field or clear it by passing undefined, as `sending` does with objectId.
 */
const message = (extra: Partial<ChannelMessage> = {}): ChannelMessage => ({
  guid: 'g1',
  className: 'V2Message',
  objectId: 'm1',
  createdAt: new Date().toISOString(),
  text: 'Great game',
  author: [jo],
  channelType: 'public',
  ...extra,
});
/**
 * A message the user has written but the server has not stored yet: it has no objectId and is
 * marked as a placeholder.
 */
const sending = (extra: Partial<ChannelMessage> = {}) =>
  message({ objectId: undefined, author: [{ ...ME }], placeholder: true, status: 'sending', ...extra });
/**
 * Keeps the placeholder's shape and adds the two callbacks a failed message carries. Passing
 * `retry: undefined` gives a failure that cannot be sent again.
 */
const failed = (extra: Partial<ChannelMessage> = {}) =>
  sending({ status: 'error', retry: vi.fn(() => Promise.resolve(undefined)), remove: vi.fn(), ...extra });

/** Alerts that answer in turn: each entry is the role (and values) the user closes one with. */
function fakeAlerts(...answers: { role: string; values?: object }[]) {
  const opened: AlertOptions[] = [];
  const alerts: AlertOpener = {
    create: vi.fn((options: AlertOptions) => {
      // Options are kept in the order the alerts were created, so opened[0] is the first dialog of
      // a test.
      opened.push(options);
      // Each alert takes the next answer. Once the queue is empty a further alert is cancelled, so
      // a dialog the test did not plan for confirms nothing.
      const answer = answers.shift() ?? { role: 'cancel' };
      return Promise.resolve({
        present: () => Promise.resolve(),
        // Only a role and values come back; no button handler is run. A test that cares about a
        // handler has to call it itself, as the Report test does.
        onDidDismiss: () => Promise.resolve({ role: answer.role, data: { values: answer.values } }),
      } as never);
    }),
  };
  return { alerts, opened };
}

function mountItem(
  props: { message: ChannelMessage; messageMultiSource?: boolean; ownSide?: boolean; messageResource?: object | null; onChange?: () => void },
  overrides: Partial<ComponentServices> = {},
) {
  // An override replaces a whole service and is not merged into it, so the base object is spread
  // wherever only one of its members changes.
  const base = fakeComponentServices().services;
  const { services } = fakeComponentServices({
    orvid: { ...base.orvid, getUserProfilePointer: vi.fn(() => ME) },
    myContestGroupIds: vi.fn(() => ['league1']),
    ...overrides,
  });
  const composer: CreateChannelMessage = {
    show: vi.fn(() => Promise.resolve(true as const)),
    getReplyTo: vi.fn(),
    getV2Event: vi.fn(),
    getQuickEntryMessageDefinition: vi.fn(),
  };
  // The empty list comes before the case's own props, so passing null takes it away again, which
  // one of the Reply tests needs. An `onChange` among the props is Vue's listener for the row's
  // change event.
  const wrapper = mount(QorChannelMessageItem, {
    props: { messageResource: { data: { items: [] } }, ...props } as never,
    global: { plugins: [IonicVue], provide: { [componentServicesKey as symbol]: services, [createChannelMessageKey as symbol]: composer } },
  });
  return { wrapper, services, composer };
}

const SWIPE = ['report', 'delete', 'share', 'remove', 'retry'] as const;
/**
 * The names come out in the order of SWIPE, whatever their order in the markup, so the expected
 * arrays must follow SWIPE too.
 */
const swipeButtons = (wrapper: ReturnType<typeof mountItem>['wrapper']) =>
  SWIPE.filter((name) => wrapper.find(`.qor-channel-message-item-${name}`).exists());

describe('qorChannelMessageItem controls', () => {
  // The last column describes Reply: usable, present but disabled, or absent. Private messages
  // lose Reply, Share and Report, while the user may still delete their own. A failed placeholder
  // swaps all of these for Remove and Retry.
  it.each([
    ["another user's public message", message(), ['report', 'share'], 'enabled'],
    ['my own public message', message({ author: [{ ...ME }] }), ['delete', 'share'], 'enabled'],
    ["a contest group's message, the group being mine", message({ author: [myContest] }), ['delete', 'share'], 'enabled'],
    ["a contest group's message, the group not mine", message({ author: [otherContest] }), ['report', 'share'], 'enabled'],
    ['a private chat message of another user', message({ channelType: 'private' }), [], 'none'],
    ['my own private chat message', message({ channelType: 'private', author: [{ ...ME }] }), ['delete'], 'none'],
    ['a placeholder being sent', sending(), [], 'disabled'],
    ['a placeholder that failed', failed(), ['remove', 'retry'], 'none'],
  ] as const)('%s', (_, record, buttons, reply) => {
    const { wrapper } = mountItem({ message: record });
    expect(swipeButtons(wrapper)).toEqual(buttons);
    const replyButton = wrapper.find('.qor-channel-message-item-reply');
    // Ionic sets `disabled` as the element's property.
    const disabled = replyButton.exists() && (replyButton.element as HTMLIonButtonElement).disabled === true;
    expect(replyButton.exists() ? (disabled ? 'disabled' : 'enabled') : 'none').toBe(reply);
  });

  it.each([
    ['being sent', sending(), false, false],
    ['failed, with retry', failed(), true, true],
    ['failed, without retry', failed({ retry: undefined }), true, false],
  ])('a placeholder %s: error line %s, Retry link %s', (_, record, errorLine, retryLink) => {
    const { wrapper } = mountItem({ message: record });
    expect(wrapper.find('.qor-channel-message-item-error').exists()).toBe(errorLine);
    if (errorLine) expect(ionicText(wrapper.get('.qor-channel-message-item-error'))).toContain('Message could not be sent');
    expect(wrapper.find('.qor-channel-message-item-retry-link').exists()).toBe(retryLink);
    // The sending mark and the error line exclude each other, so a placeholder shows one or the
    // other.
    expect(wrapper.find('.qor-channel-message-item-sending').exists()).toBe(!errorLine);
  });

  it('names a kept message of a deleted account "Deleted user", which may be reported', () => {
    // An empty author list plays the deleted account. With nobody to compare to the current user,
    // the message is treated as someone else's, hence Report and not Delete.
    const { wrapper } = mountItem({ message: message({ author: [] }) });
    expect(ionicText(wrapper.get('.qor-channel-message-item-author'))).toBe('Deleted user');
    expect(swipeButtons(wrapper)).toEqual(['report', 'share']);
  });

  it('asks for the contest groups only for a contest author', () => {
    const { services } = mountItem({ message: message() });
    // The groups matter only for deciding whether a contest's message is the user's own. The
    // author here is a user profile, so the service must not be asked.
    expect(services.myContestGroupIds).not.toHaveBeenCalled();
  });

  it('a system message shows its text and time only', () => {
    const { wrapper } = mountItem({ message: message({ type: 'systemMessage', text: 'Jo joined the team' }) });
    expect(ionicText(wrapper)).toContain('Jo joined the team');
    // The record is created at the current time, so its printed time varies from run to run and
    // only its presence is checked.
    expect(wrapper.find('.qor-channel-message-item-time').text()).not.toBe('');
    expect(wrapper.find('.qor-avatar').exists()).toBe(false);
    expect(wrapper.find('.qor-channel-message-item-actions').exists()).toBe(false);
    expect(swipeButtons(wrapper)).toEqual([]);
  });

  it('shows markup in a text as text, with its links made tappable', () => {
    // Checked from both sides: no img element may come into being, and the escaped source must
    // still be readable. The address on the second line has to become an anchor all the same.
    const { wrapper } = mountItem({ message: message({ text: '<img src=x onerror=alert(1)>\nhttps://hawks.example' }) });
    const text = wrapper.get('.qor-channel-message-item-text');
    expect(text.find('img').exists()).toBe(false);
    expect(text.html()).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(text.get('a').attributes('href')).toBe('https://hawks.example');
  });

  it('hides the Twitter button when sharing there is not available', () => {
    const base = fakeComponentServices().services;
    const shown = mountItem({ message: message() });
    const hidden = mountItem({ message: message() }, { sharing: { ...base.sharing, isTwitterAvailable: false } });
    expect(shown.wrapper.find('.qor-channel-message-item-twitter').exists()).toBe(true);
    expect(hidden.wrapper.find('.qor-channel-message-item-twitter').exists()).toBe(false);
  });
});

describe('source line', () => {
  // The context is wrapped in a list of one, or left out. A result of "Hawks vs Owls" therefore
  // means that the line fell back to the channel's own name.
  const channel = (context?: object) => ({ name: 'Hawks vs Owls', context: context ? [context] : undefined });
  it.each([
    ['an event', channel({ className: 'V2Event', name: 'ignored' }), 'Hawks vs Owls'],
    ['a user profile', channel({ className: 'V2UserProfile', name: 'Jo' }), "Jo's Channel"],
    ['a group profile', channel({ className: 'V2GroupProfile', name: 'Hawks' }), 'Hawks Channel'],
    ['a profile without name', channel({ className: 'V2GroupProfile' }), 'Hawks vs Owls'],
    ['no context', channel(), 'Hawks vs Owls'],
  ])('for %s is %j', (_, record, line) => {
    const logger = { warn: vi.fn() };
    expect(sourceLine(record, logger)).toBe(line);
    // A missing context or a context without a name is ordinary and stays silent; the warning is
    // for a class that is not recognised, as in the next test.
    expect(logger.warn).not.toHaveBeenCalled();
  });

  it('for another kind of context is the channel name, with a warning', () => {
    const logger = { warn: vi.fn() };
    expect(sourceLine(channel({ className: 'V2StatsBoard' }), logger)).toBe('Hawks vs Owls');
    expect(logger.warn).toHaveBeenCalledWith('unrecognized context for channel: ', 'V2StatsBoard');
  });

  it('shows only in multi-source feeds, where a tap on the content opens the channel', async () => {
    // The channel's own name is 'x', so reading "Jo's Channel" further down proves that the line
    // comes from the context.
    const record = message({ channel: [{ className: 'V2Channel', objectId: 'c1', name: 'x', context: [jo] }] });
    const single = mountItem({ message: record });
    expect(single.wrapper.find('.qor-channel-message-item-source').exists()).toBe(false);
    await single.wrapper.get('.qor-channel-message-item-content').trigger('click');
    expect(single.services.stateHelpers.goToViewer).not.toHaveBeenCalled();

    const multi = mountItem({ message: record, messageMultiSource: true });
    expect(multi.wrapper.get('.qor-channel-message-item-source').text()).toBe("Jo's Channel");
    await multi.wrapper.get('.qor-channel-message-item-content').trigger('click');
    // The viewer receives the channel together with type 'public', which the channel record itself
    // lacks and which matches the message's channelType.
    expect(multi.services.stateHelpers.goToViewer).toHaveBeenCalledWith(
      expect.objectContaining({ className: 'V2Channel', objectId: 'c1', type: 'public', context: [jo] }),
    );
  });
});

describe('qorChannelMessageItem actions', () => {
  it('Report keeps its dialog open without a reason, then reports under the loading text and toasts', async () => {
    const { alerts, opened } = fakeAlerts({ role: 'confirm', values: { reason: 'Spam' } });
    const { wrapper, services } = mountItem({ message: message() }, { alerts });
    await wrapper.get('.qor-channel-message-item-report').trigger('click');
    await flushPromises();

    const [report] = opened;
    assert.isDefined(report);
    expect(report.header).toBe(REPORT_TEXTS.title);
    expect(report.inputs?.[0]).toMatchObject({ type: 'textarea', placeholder: REPORT_TEXTS.placeholder });
    // The handler is called directly because the fake alert presses no button. Ionic keeps an
    // alert open when a handler returns false, so an empty reason and one of spaces alone must
    // both return false.
    const reportButton = (report.buttons as { text: string; handler?: (values: unknown) => unknown }[]).find((b) => b.text === 'Report');
    // A soft expectation does not stop the test, so one run reports on all three reasons.
    expect.soft(reportButton?.handler?.({ reason: '' })).toBe(false);
    expect.soft(reportButton?.handler?.({ reason: '   ' })).toBe(false);
    expect.soft(reportButton?.handler?.({ reason: 'Spam' })).not.toBe(false);

    // The command names the message by a pointer of class and id and does not send the record
    // itself.
    expect(services.orvid.command).toHaveBeenCalledWith('V2ReportContent', {
      content: [{ __type: 'Pointer', className: 'V2Message', objectId: 'm1' }],
      reason: 'Spam',
    });
    expect(services.orvid.showLoadingDialog).toHaveBeenCalledWith({ loadingOptions: { template: 'Reporting message...' } }, expect.any(Promise));
    expect(services.toast).toHaveBeenCalledWith('The message has been reported.');
  });

  // In the second row the alert closes as confirmed with an empty reason, which the button's
  // handler would have prevented. The action must therefore check the reason again after the
  // dialog and not rely on the handler alone.
  it.each([
    ['cancelled', { role: 'cancel' }],
    ['closed without a reason', { role: 'confirm', values: { reason: '' } }],
  ])('Report %s sends nothing', async (_, answer) => {
    const { alerts } = fakeAlerts(answer);
    const { wrapper, services } = mountItem({ message: message() }, { alerts });
    await wrapper.get('.qor-channel-message-item-report').trigger('click');
    await flushPromises();
    expect(services.orvid.command).not.toHaveBeenCalled();
  });

  it.each([
    ['yes', 'confirm', true],
    ['no', 'cancel', false],
  ])('Delete answered %s', async (_, role, sent) => {
    const { alerts, opened } = fakeAlerts({ role });
    const { wrapper, services } = mountItem({ message: message({ author: [{ ...ME }] }) }, { alerts });
    await wrapper.get('.qor-channel-message-item-delete').trigger('click');
    await flushPromises();
    expect(opened[0]).toMatchObject({ header: 'Delete Message', message: 'Are you sure you want to delete this message?' });
    // The roles matter as much as the texts: the alert closes with a role, and only 'confirm'
    // sends the command.
    expect(opened[0]!.buttons).toEqual([
      { text: 'Cancel', role: 'cancel' },
      { text: 'Delete', role: 'confirm', cssClass: 'qor-alert-button-danger' },
    ]);
    // One table covers both answers: `sent` becomes an expected count of 1 or 0, and the arguments
    // are compared only when the command ran.
    expect(services.orvid.command).toHaveBeenCalledTimes(sent ? 1 : 0);
    if (sent) {
      expect(services.orvid.command).toHaveBeenCalledWith('V2DeleteMessage', { messageObjectId: 'm1' });
      expect(services.orvid.showLoadingDialog).toHaveBeenCalledWith({ loadingOptions: { template: 'Deleting message...' } }, expect.any(Promise));
    }
    expect(services.toast).toHaveBeenCalledTimes(sent ? 1 : 0);
  });

  it('a failed delete shows no toast (the loading dialog showed the error)', async () => {
    const { alerts } = fakeAlerts({ role: 'confirm' });
    const base = fakeComponentServices().services;
    const command = vi.fn(() => Promise.reject(Object.assign(new Error('refused'), { code: 119 })));
    // This orvid replaces the one mountItem builds, so getUserProfilePointer has to be given
    // again. Without it the message would not count as the user's own and there would be no Delete
    // button to tap.
    const { wrapper, services } = mountItem(
      { message: message({ author: [{ ...ME }] }) },
      { alerts, orvid: { ...base.orvid, command: command as never, getUserProfilePointer: vi.fn(() => ME) } },
    );
    await wrapper.get('.qor-channel-message-item-delete').trigger('click');
    await flushPromises();
    // Without this check, a missing toast could also mean that the delete never started.
    expect(command).toHaveBeenCalled();
    expect(services.toast).not.toHaveBeenCalled();
  });

  it.each([
    ['yes', 'confirm', 1],
    ['no', 'cancel', 0],
  ])('removing a failed placeholder answered %s', async (_, role, times) => {
    const { alerts, opened } = fakeAlerts({ role });
    const record = failed();
    const { wrapper, services } = mountItem({ message: record }, { alerts });
    await wrapper.get('.qor-channel-message-item-remove').trigger('click');
    await flushPromises();
    expect(opened[0]).toMatchObject({ header: 'Delete', message: MESSAGE_TEXTS.deleteQuestion });
    // The destructive colour is on the answer that deletes.
    expect(opened[0]!.buttons).toEqual([
      { text: 'No', role: 'cancel' },
      { text: 'Yes', role: 'confirm', cssClass: 'qor-alert-button-danger' },
    ]);
    // Removing a failed placeholder runs the record's own callback and raises the change. No
    // command is sent, since the message has no objectId to delete.
    expect(record.remove).toHaveBeenCalledTimes(times);
    // `emitted` gives undefined for an event that never fired, so the fallback to an empty list
    // lets the "no" row expect a length of 0.
    expect(wrapper.emitted('change') ?? []).toHaveLength(times);
    expect(services.orvid.command).not.toHaveBeenCalled();
  });

  it.each(['.qor-channel-message-item-retry', '.qor-channel-message-item-retry-link'])('%s raises the change, then sends again', async (button) => {
    const record = failed();
    // The listener and the retry callback push into the same array, so the test sees which came
    // first and not merely that both ran. The list hears of the change before the new attempt
    // starts.
    const order: string[] = [];
    vi.mocked(record.retry!).mockImplementation(() => (order.push('retry'), Promise.resolve(undefined)));
    const { wrapper } = mountItem({ message: record, onChange: () => order.push('change') });
    await wrapper.get(button).trigger('click');
    expect(order).toEqual(['change', 'retry']);
  });

  it('Reply opens the composer for the list, answering the message', async () => {
    const record = message();
    const messageResource = { data: { items: [record] } };
    const { wrapper, composer } = mountItem({ message: record, messageResource });
    await wrapper.get('.qor-channel-message-item-reply').trigger('click');
    expect(composer.show).toHaveBeenCalledWith(messageResource, { replyTo: record });
  });

  it('Reply without a messages list only logs', async () => {
    // The null overrides mountItem's empty list. Reply is still drawn and can be tapped, but the
    // tap ends in a log entry.
    const { wrapper, composer, services } = mountItem({ message: message(), messageResource: null });
    await wrapper.get('.qor-channel-message-item-reply').trigger('click');
    expect(composer.show).not.toHaveBeenCalled();
    expect(services.logger.log).toHaveBeenCalledWith('Cannot reply to undefined messageResource or author name.');
  });

  it('a failed Share shows the error alert without title', async () => {
    // No answer is queued because Share asks nothing beforehand; the one alert recorded is the
    // error itself, closed by the default cancel.
    const { alerts, opened } = fakeAlerts();
    const base = fakeComponentServices().services;
    const share = vi.fn(() => Promise.reject(new Error('no app')));
    const { wrapper } = mountItem({ message: message() }, { alerts, sharing: { ...base.sharing, share } });
    await wrapper.get('.qor-channel-message-item-share').trigger('click');
    await flushPromises();
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ objectId: 'm1' }));
    expect(opened).toEqual([expect.objectContaining({ message: 'Error sharing the message. Please try it later.' })]);
    // objectContaining above would let an extra header pass, so its absence needs a check of its
    // own.
    expect(opened[0]?.header).toBeUndefined();
  });

  it('a link copied in place of a share says so', async () => {
    const base = fakeComponentServices().services;
    // The value that share resolves to selects the toast, and shareLabel gives the button its
    // text; the row takes both from the sharing service.
    const share = vi.fn(() => Promise.resolve('copied' as const));
    const { wrapper, services } = mountItem({ message: message() }, { sharing: { ...base.sharing, share, shareLabel: 'Copy Link' } });
    expect(ionicText(wrapper.get('.qor-channel-message-item-share'))).toBe('Copy Link');
    await wrapper.get('.qor-channel-message-item-share').trigger('click');
    await flushPromises();
    expect(services.toast).toHaveBeenCalledWith('Link copied');
  });

  // The sheet lists Share first, unlike the swipe order used above. Cancel is left out of the rows
  // because it is added to the expected entries of every sheet that opens.
  it.each([
    ["another user's public message", message(), ['Share', 'Report']],
    ['my own public message', message({ author: [{ ...ME }] }), ['Share', 'Delete']],
    ['a placeholder being sent', sending(), []],
  ])('the "more" button of %s offers the swipe\'s actions %j', async (_, record, entries) => {
    const actionSheets = {
      create: vi.fn((_options: { buttons: { text: string }[] }) =>
        Promise.resolve({ present: () => Promise.resolve(), onDidDismiss: () => Promise.resolve({ role: 'cancel' }) } as never),
      ),
    };
    const { wrapper } = mountItem({ message: record }, { actionSheets: actionSheets as never });
    const more = wrapper.find('.qor-channel-message-item-more');
    // With no action to offer, the button itself is absent, so a sheet holding only Cancel cannot
    // be opened. The row of the message being sent ends at the return below.
    expect(more.exists()).toBe(entries.length > 0);
    if (!more.exists()) return;
    await more.trigger('click');
    await flushPromises();
    expect(actionSheets.create.mock.calls[0]?.[0].buttons.map((button) => button.text)).toEqual([...entries, 'Cancel']);
  });

  it.each([
    ['Report', { role: 'confirm', values: { reason: 'Spam' } }, message(), 'V2ReportContent'],
    ['Delete', { role: 'confirm' }, message({ author: [{ ...ME }] }), 'V2DeleteMessage'],
  ])('"more" → %s runs the same action as its swipe button', async (choice, answer, record, command) => {
    const sheets: object[] = [];
    const actionSheets = {
      create: vi.fn((options: { buttons: { text: string; data?: string }[] }) => {
        sheets.push(options);
        // The fake sheet closes with the `data` of the button whose text matches the choice. That
        // value, not the text, tells the row which action to run.
        const chosen = options.buttons.find((button) => button.text === choice);
        return Promise.resolve({ present: () => Promise.resolve(), onDidDismiss: () => Promise.resolve({ data: chosen?.data }) } as never);
      }),
    };
    // This answer is for the alert that follows the sheet: a choice made there still asks for a
    // reason or a confirmation before anything is sent.
    const { alerts } = fakeAlerts(answer);
    const { wrapper, services } = mountItem({ message: record }, { alerts, actionSheets: actionSheets as never });
    await wrapper.get('.qor-channel-message-item-more').trigger('click');
    await flushPromises();
    expect(sheets[0]).toMatchObject({ buttons: expect.arrayContaining([{ text: 'Cancel', role: 'cancel' }]) });
    expect(services.orvid.command).toHaveBeenCalledWith(command, expect.any(Object));
  });

  // The third value is what the picture view must receive, or undefined where it must stay closed.
  // A thumbnail alone is drawn in the row but is not enough to open the view.
  it.each([
    [
      'with a full picture',
      { thumbnailUrl: 'https://f.test/t.jpg', imageUrl: 'https://f.test/i.jpg' },
      { imageUrl: 'https://f.test/i.jpg', author: 'Jo', text: 'Great game' },
    ],
    ['with only a thumbnail', { thumbnailUrl: 'https://f.test/t.jpg' }, undefined],
  ])('tapping the picture of a message %s', async (_, pictures, shown) => {
    const { wrapper, services } = mountItem({ message: message(pictures), messageMultiSource: true });
    await wrapper.get('.qor-channel-message-item-picture').trigger('click');
    if (shown) expect(services.imageMessageView.show).toHaveBeenCalledWith(shown);
    else expect(services.imageMessageView.show).not.toHaveBeenCalled();
    // The row is mounted as part of a multi-source feed, where a tap on the content leads to the
    // channel. A tap on the picture must not count as one, whether or not a larger picture opens.
    expect(services.stateHelpers.goToViewer).not.toHaveBeenCalled();
  });
});

describe('own messages in a chat', () => {
  // Drawing a message as own takes both conditions, the author being the user and ownSide being
  // set. The user's message in a feed therefore looks like anyone else's.
  it.each([
    ['mine in a chat', { ...ME, name: 'Me' }, true, true],
    ["someone else's in a chat", jo, true, false],
    ['mine in a feed', { ...ME, name: 'Me' }, false, false],
  ])('%s: drawn as own %s', (_, author, ownSide, drawnOwn) => {
    const { wrapper } = mountItem({ message: message({ author: [author] }), ownSide });
    expect(wrapper.find('.qor-channel-message-item-own').exists()).toBe(drawnOwn);
    // An Ionic item puts its 'start' and 'end' slots on opposite edges, so the slot name shows
    // which side the avatar is on.
    expect(wrapper.get('.qor-channel-message-item-avatar').attributes('slot')).toBe(drawnOwn ? 'end' : 'start');
  });
});
