/*
 * Runs the chat screen's logic without a component: `setup` builds it on a store harness whose
 * backend answers each call by function name, and hands back the screen with the doubles it talks
 * to. Data takes the real path, from the handlers through the store into the screen's computed
 * values, so a test changes a handler or the server's list and then looks at what the screen
 * shows. Requests are answered as turns pass, so an assertion before `endTurn` sees the state
 * while loading and one after it sees the answer. Sent calls are read back from the recorded
 * batches, while scrolling, alerts, menus and navigation are recorded by mocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import type { ActionSheetOptions, AlertOptions } from '@ionic/core/components';
import type { MessageRecord } from '@/backend/messages/message-placeholder';
import { createOrvidCommon } from '@/backend/orvid-common';
import { toParsePointer } from '@/backend/rest/parse-encoding';
import { createStoreHarness, endTurn } from '@/backend/store/store-test-fakes';
import type { Connectivity } from '@/backend/connectivity';
import type { BatchElement } from '@/backend/batch/orvid-batch';
import { CHAT_GONE_TEXTS } from './chat-screen-view';
import { createChatScreen, type ChatScreenDeps } from './use-chat-screen';
import { GONE_STATE_TEXTS } from '@/components/gone-state/gone-state-view';

// The deps below look up the global `setTimeout` at each call, so the screen's delayed scrolls run
// on the fake clock too.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The pointer stands for the signed-in user throughout: it is the profile left out of the
 * participants and the one removed on leaving.
 */
const ME = { __type: 'Pointer' as const, className: 'V2UserProfile', objectId: 'me' };
const ann = { className: 'V2UserProfile', objectId: 'ann', guid: 'ann', name: 'Ann' };
const bob = { className: 'V2UserProfile', objectId: 'bob', guid: 'bob', name: 'Bob' };

/** Messages m0 (oldest) to m<count-1>, served newest first, 20 a page. */
const history = (count: number): MessageRecord[] =>
  Array.from({ length: count }, (_, n) => ({
    guid: `m${n}`,
    className: 'V2Message',
    objectId: `m${n}`,
    text: `message ${n}`,
    channelType: 'chat',
  })).reverse();

/**
 * Creates the screen at once, but its first requests are answered later, so a test can still
 * replace a handler after `setup` returns and before its first `endTurn`. Without options the chat
 * has three messages, the user is a member, and both the menu and the question end without a
 * choice.
 */
function setup(options: { messages?: number; channel?: object; answers?: { sheet?: string; alert?: string }; connectivity?: Connectivity } = {}) {
  const harness = createStoreHarness();
  const { backend, store } = harness;
  // Held in an object because sending changes it: a message created through the backend is part of
  // the next read.
  const server = { messages: history(options.messages ?? 3) };
  backend.handlers.V2GetObject = () => ({
    data: { className: 'V2Channel', objectId: 'c1', type: 'chat', name: '', myRelationship: { isFollows: true }, ...options.channel },
  });
  backend.handlers.V2Relationships = () => ({ data: { items: [ann, bob] } });
  backend.handlers.V2GetMyProfile = () => ({ data: { className: 'V2UserProfile', objectId: 'me', name: 'Me' } });
  // Pages are cut by skip and limit from the newest end. With 25 messages the first page is m24 to
  // m5, and skip 20 returns the remaining five, m4 to m0.
  backend.handlers.V2Messages = (params) => {
    const skip = Number(params.skip ?? 0);
    return { data: { items: server.messages.slice(skip, skip + Number(params.limit)) } };
  };
  // The stored message keeps the guid the client sent but gets its own objectId, 'new', so a test
  // can tell it from the placeholder. It goes to the front because the list is newest first.
  backend.handlers.V2CreateMessage = (params) => {
    const message = { guid: String(params.guid), className: 'V2Message', objectId: 'new', text: String(params.text), channelType: 'chat' };
    server.messages.unshift(message);
    return { data: message };
  };
  backend.handlers.V2RemoveParticipantsFromChat = () => ({ data: {} });
  backend.handlers.V2MarkChatRead = () => ({ data: {} });
  const common = createOrvidCommon({
    store,
    rest: { saveFile: vi.fn(), saveFileFromUrl: vi.fn(), signedInUserObjectId: () => 'u1' },
    storage: harness.storage,
    clock: harness.clock,
    logger: harness.logger,
    getUserProfilePointer: () => ME,
    setUserProfilePointer: () => undefined,
  });
  // The cast goes through unknown because just the members the screen uses are given. The type
  // checker will therefore not report a member that the screen starts to need and this object
  // lacks; the test fails at run time instead.
  const orvid = {
    ...common,
    resource: store.resource,
    listResource: store.listResource,
    globalListResource: store.globalListResource,
    createOwner: store.createOwner,
    command: store.command,
    showLoadingDialog: harness.showLoadingDialog,
    getUserProfilePointer: () => ME,
    toParsePointer,
  } as unknown as ChatScreenDeps['orvid'];
  const scroller = { toBottom: vi.fn() };
  const alerts: AlertOptions[] = [];
  const sheets: ActionSheetOptions[] = [];
  const deps: ChatScreenDeps = {
    orvid,
    objectId: 'c1',
    scroller: () => scroller,
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms) },
    alerts: {
      create: vi.fn((alert: AlertOptions) => {
        // The options are kept so that tests can check the wording and buttons, which the mocked
        // controller does not draw.
        alerts.push(alert);
        return Promise.resolve({
          present: () => Promise.resolve(),
          // A test that gives no answer declines the question, so nothing destructive happens
          // unless it asks for 'confirm'.
          onDidDismiss: () => Promise.resolve({ role: options.answers?.alert ?? 'cancel' }),
        } as never);
      }),
    },
    actionSheets: {
      create: vi.fn((sheet: ActionSheetOptions) => {
        sheets.push(sheet);
        // The chosen button comes back as the sheet's data, and undefined means the menu closed
        // without a choice.
        return Promise.resolve({ present: () => Promise.resolve(), onDidDismiss: () => Promise.resolve({ data: options.answers?.sheet }) } as never);
      }),
    },
    stateHelpers: { goToViewer: vi.fn(() => true) },
    chatEdit: { editChat: vi.fn(async () => undefined) },
    connectivity: options.connectivity,
    goBack: vi.fn(),
  };
  // The screen calls `watch` and `onScopeDispose`, which need an active scope to belong to; in the
  // app the component provides it. `run` is typed as possibly undefined for a stopped scope, hence
  // the assertion.
  const scope = effectScope();
  const screen = scope.run(() => createChatScreen(deps))!;
  // Both helpers are functions so that each call reads the present state. A captured array would
  // keep showing the list from before the next turn.
  const shown = () => screen.shownMessages.value.map((message) => message.guid);
  const calls = (name: string) => backend.batches.flat().filter((call) => call.name === name);
  return { ...harness, server, screen, scroller, deps, alerts, sheets, shown, calls };
}

describe('chat screen messages', () => {
  it('reads oldest at the top, shows a sent message at once at the bottom, and keeps the newest in view', async () => {
    const { screen, scroller, shown, calls, clock } = setup();
    await endTurn();
    expect(shown()).toEqual(['m0', 'm1', 'm2']);
    expect(calls('V2Messages')[0]!.params).toMatchObject({ channel: toParsePointer('V2Channel', 'c1'), limit: 20 });
    // The first load ending is what scrolls here, and the duration 0 means a jump instead of the
    // typing animation.
    expect(scroller.toBottom).toHaveBeenCalledWith(0);

    // Forgets the scroll of the first load, so that the check at the end can be met by sending
    // alone.
    scroller.toBottom.mockClear();
    clock.advance(1000);
    screen.send({ text: 'On my way' });
    // Checked before any turn passes: the placeholder must be on screen without waiting for the
    // server, with the user's own profile as its author.
    expect(screen.shownMessages.value.at(-1)).toMatchObject({ text: 'On my way', placeholder: true, author: [{ objectId: 'me' }] });
    await endTurn();
    // One read on opening and one after the post, which brings in the stored message.
    expect(calls('V2Messages')).toHaveLength(2);
    // The stored message takes the placeholder's place: once, at the bottom.
    expect(shown()).toEqual(['m0', 'm1', 'm2', expect.any(String)]);
    expect(screen.shownMessages.value.at(-1)).toMatchObject({ objectId: 'new', text: 'On my way' });
    expect(screen.shownMessages.value.at(-1)).not.toHaveProperty('placeholder');
    expect(scroller.toBottom).toHaveBeenCalled();
  });

  it('"Older" loads the next page above without scrolling, ends at the last page, and a refresh goes back to the newest page', async () => {
    const { screen, scroller, shown, calls } = setup({ messages: 25 });
    await endTurn();
    expect(shown()).toHaveLength(20);
    // The page holds m24 to m5 and is shown reversed, so m5 is at the top.
    expect(shown()[0]).toBe('m5');

    scroller.toBottom.mockClear();
    const gesture = { complete: vi.fn() };
    screen.scroll.loadOlder(gesture);
    await endTurn();
    // The skip equals the 20 messages already loaded; the five answered, m4 to m0, make the list
    // complete.
    expect(calls('V2Messages').at(-1)!.params).toMatchObject({ skip: 20 });
    expect(shown()).toEqual(
      history(25)
        .map((m) => m.guid)
        .reverse(),
    );
    // A jump to the bottom would take the user away from the older messages just asked for, so the
    // end of this load must not scroll.
    expect(scroller.toBottom).not.toHaveBeenCalled();
    expect(gesture.complete).toHaveBeenCalledOnce();

    // The last page held fewer than 20: the gesture just ends.
    const again = { complete: vi.fn() };
    const sent = calls('V2Messages').length;
    screen.scroll.loadOlder(again);
    // Completed before any turn passes, since no request is made; otherwise the refresher would
    // keep spinning.
    expect(again.complete).toHaveBeenCalledOnce();
    await endTurn();
    expect(calls('V2Messages')).toHaveLength(sent);

    void screen.messages.refresh();
    await endTurn();
    // The refresh drops the older page, from 25 shown back to 20. It also scrolls again, which
    // shows that the mark left by the "Older" load was cleared when that load ended.
    expect(shown()).toHaveLength(20);
    expect(scroller.toBottom).toHaveBeenCalledWith(0);
  });

  // Guards the order inside `loadOlder`: if it noted an older page before finding there is none,
  // no load would clear the note, and the next refresh would be taken for that page and not
  // scroll.
  it('in a chat that fits one page, "Older" only ends the gesture and the next refresh still scrolls to the newest', async () => {
    const { screen, scroller, calls } = setup({ messages: 3 });
    await endTurn();
    const gesture = { complete: vi.fn() };
    screen.scroll.loadOlder(gesture);
    expect(gesture.complete).toHaveBeenCalledOnce();
    scroller.toBottom.mockClear();
    void screen.messages.refresh();
    await endTurn();
    // The opening read and the refresh; the gesture itself added none.
    expect(calls('V2Messages')).toHaveLength(2);
    expect(scroller.toBottom).toHaveBeenCalledWith(0);
  });

  it('shows the empty text only once loaded without messages', async () => {
    const { screen } = setup({ messages: 0 });
    // Before the first answer the count is also zero, so the count alone would show the invitation
    // while the messages are still on their way.
    expect(screen.empty.value).toBe(false);
    await endTurn();
    expect(screen.empty.value).toBe(true);
  });
});

describe('reading a chat', () => {
  it('marks it read on opening and again for each newer stored message, not for its own placeholder', async () => {
    const { screen, calls, clock } = setup();
    await endTurn();
    expect(calls('V2MarkChatRead').map((call) => call.params)).toEqual([expect.objectContaining({ channel: toParsePointer('V2Channel', 'c1') })]);
    clock.advance(1000);
    screen.send({ text: 'On my way' });
    // The placeholder is now the newest message but has no stored id, so it cannot count as
    // something read.
    expect(calls('V2MarkChatRead')).toHaveLength(1);
    await endTurn();
    // The mark follows the arrival of the stored message, so it is looked for one turn after the
    // send has settled. The newest stored id has then gone from m2 to 'new', which gives the
    // second mark.
    await endTurn();
    expect(calls('V2MarkChatRead')).toHaveLength(2);
  });

  // The messages still load here, so there is a newest one to mark; the membership on the channel
  // record is what holds the command back.
  it('a chat the user has left is not marked', async () => {
    const { calls } = setup({ channel: { myRelationship: { isFollows: false } } });
    await endTurn();
    expect(calls('V2MarkChatRead')).toEqual([]);
  });
});

describe('chat screen header and menu', () => {
  it.each([
    ['a name', { name: 'Parents' }, { name: 'Parents', participantsLine: 'Ann & Bob' }],
    ['no name', {}, { name: '', participantsLine: 'Ann & Bob' }],
  ])('with %s shows the name above the other participants', async (_, channel, header) => {
    const { screen, calls } = setup({ channel });
    // Empty until the participants are read, so the header does not show a line made from an empty
    // list first.
    expect(screen.header.value.participantsLine).toBe('');
    await endTurn();
    expect(screen.header.value).toMatchObject({ ...header, pictureUrl: undefined, profiles: [ann, bob] });
    // The user is excluded by the query itself, which is why the names above are just the others.
    expect(calls('V2Relationships')[0]!.params).toMatchObject({
      types: ['follows'],
      exists: ['fromUser'],
      notEqualTo: { from: ME },
      to: toParsePointer('V2Channel', 'c1'),
      limit: 500,
    });
  });

  // The last column is the number of calls to the viewer, so the row without a context proves that
  // no call is made with undefined.
  it.each([
    ['opens the viewer of its context', { context: [{ className: 'V2GroupProfile', objectId: 'g1' }] }, 1],
    ['does nothing without a context', {}, 0],
  ])('a tap on the names %s', async (_, channel, opened) => {
    const { screen, deps } = setup({ channel });
    await endTurn();
    screen.openContext();
    expect(deps.stateHelpers.goToViewer).toHaveBeenCalledTimes(opened);
    if (opened) expect(deps.stateHelpers.goToViewer).toHaveBeenCalledWith({ className: 'V2GroupProfile', objectId: 'g1' });
  });

  // Both answers are needed to leave: 'leave' from the menu and 'confirm' from the question. The
  // last column counts the leave commands and the steps back, which must agree.
  it.each([
    ['left on yes', { sheet: 'leave', alert: 'confirm' }, 1],
    ['kept on no', { sheet: 'leave', alert: 'cancel' }, 0],
    ['kept when the menu is cancelled', { sheet: undefined }, 0],
  ])('the chat is %s', async (_, answers, left) => {
    const { screen, deps, sheets, alerts, calls } = setup({ answers });
    await endTurn();
    // The promise is kept and a turn is passed before awaiting it, because the leave command
    // inside it needs the backend's answer to finish.
    const opening = screen.openMenu();
    await endTurn();
    await opening;
    expect(sheets[0]).toMatchObject({
      header: 'Chat Options',
      buttons: [{ text: 'Details' }, { text: 'Leave Chat', role: 'destructive' }, { text: 'Cancel', role: 'cancel' }],
    });
    // With the menu cancelled the question is not asked, so there is no alert to look at.
    if (answers.sheet) expect(alerts[0]).toMatchObject({ header: 'Leave Chat', message: 'Are you sure you want to leave this chat?' });
    expect(calls('V2RemoveParticipantsFromChat').map((call) => call.params)).toEqual(
      left ? [expect.objectContaining({ participants: [ME], channel: toParsePointer('V2Channel', 'c1') })] : [],
    );
    expect(deps.goBack).toHaveBeenCalledTimes(left);
  });

  it('"Details" opens the chat editor for the channel record and leaves nothing', async () => {
    const { screen, deps, calls } = setup({ answers: { sheet: 'details' } });
    await endTurn();
    const opening = screen.openMenu();
    await endTurn();
    await opening;
    // The editor receives the loaded record, not just the id, so the channel has to be read before
    // the menu is used.
    expect(deps.chatEdit.editChat).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ className: 'V2Channel', objectId: 'c1' }));
    expect(calls('V2RemoveParticipantsFromChat')).toEqual([]);
    expect(deps.goBack).not.toHaveBeenCalled();
  });

  // Going back would tell the user they had left. The menu's promise still resolves when the
  // server refuses, so a failed leave does not surface as a rejection either.
  it('stays when leaving fails', async () => {
    const { screen, deps, backend } = setup({ answers: { sheet: 'leave', alert: 'confirm' } });
    backend.handlers.V2RemoveParticipantsFromChat = () => ({ error: { code: 141, message: 'Only the participants of this chat can change it.' } });
    await endTurn();
    const opening = screen.openMenu();
    await endTurn();
    await opening;
    expect(deps.goBack).not.toHaveBeenCalled();
  });
});

describe('a chat the user cannot read', () => {
  // Code 119 is the refusal that `chatBodyState` looks for in both reads; code 101 below is an
  // ordinary not-found answer.
  const refused: BatchElement = { error: { code: 119, message: 'Only the participants of this chat can see or post to it.' } };
  const notFound = (message: string): BatchElement => ({ error: { code: 101, message } });

  it.each<[string, BatchElement, BatchElement, string]>([
    // The server hides a chat from those outside it: its record reads as not found, its messages are refused.
    ['left or never in it', notFound('Object not found.'), refused, CHAT_GONE_TEXTS.refused],
    ['not there at all', notFound('Object not found.'), notFound('This channel does not exist.'), CHAT_GONE_TEXTS.missing],
  ])('%s: says so, offers no posting and no empty-chat invitation', async (_, channelReply, messagesReply, text) => {
    const { screen, backend } = setup();
    backend.handlers.V2GetObject = () => channelReply;
    backend.handlers.V2Messages = () => messagesReply;
    await endTurn();
    expect(screen.gone.value?.text).toBe(text);
    // All three are checked together because a chat that shows a reason while still offering the
    // footer or the invitation would contradict itself.
    expect([screen.takesPart.value, screen.empty.value, screen.shownMessages.value]).toEqual([false, false, []]);
  });

  it('after leaving, keeps the messages read while in it, read-only', async () => {
    const { screen, backend, shown, clock } = setup();
    await endTurn();
    expect([screen.takesPart.value, screen.gone.value]).toEqual([true, undefined]);

    // From here the server answers as it does to someone outside the chat, while the store still
    // holds what was read before.
    backend.handlers.V2GetObject = () => notFound('Object not found.');
    backend.handlers.V2Messages = () => refused;
    clock.advance(1000);
    // The refusal rejects these promises, and the screen reports it through its tracked failures.
    // Uncaught, it would end the run as an unhandled rejection.
    void screen.channel.refresh().catch(() => undefined);
    void screen.messages.refresh().catch(() => undefined);
    await endTurn();
    expect(screen.gone.value?.text).toBe(CHAT_GONE_TEXTS.refused);
    expect(shown()).toEqual(['m0', 'm1', 'm2']);
    // The kept record still names the user among the participants: the refusal decides.
    expect(screen.channel.data?.myRelationship).toEqual({ isFollows: true });
    expect(screen.takesPart.value).toBe(false);
  });

  it('offline and never opened: says it is offline instead of inviting a first message, and reads it once back online', async () => {
    // A plain object, not a reactive one: changing `value` updates nothing by itself, so the test
    // must also call the captured listener, as a real connectivity source would on coming back.
    const online = { value: false, back: undefined as (() => void) | undefined };
    const connectivity: Connectivity = {
      isOnline: () => online.value,
      onOnline: (listener) => ((online.back = listener), () => undefined),
    };
    const { screen, backend, shown } = setup({ connectivity });
    // The whole batch fails with status 0, meaning no answer arrived. That differs from an
    // element's error, where the server did answer.
    backend.batchFailure = { status: 0, data: null, headers: {}, config: { method: 'POST', url: '/1/functions/V2Batch' } };
    await endTurn();
    expect(screen.gone.value).toMatchObject({ text: GONE_STATE_TEXTS.offline, offline: true });
    expect(screen.empty.value).toBe(false);

    online.value = true;
    // The screen reads again because its message is marked offline; nothing in the test refreshes
    // it by hand.
    online.back?.();
    await endTurn();
    expect(screen.gone.value).toBeUndefined();
    expect(shown()).toEqual(['m0', 'm1', 'm2']);
  });
});
