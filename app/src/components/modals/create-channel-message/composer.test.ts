/*
 * Exercises createComposer without mounting a sheet: fake services go in, and the tests read the
 * form state, the posted message and the results handed to close. The composer helper builds the
 * dependencies, opens a composer and marks it ready, because sendEnabled stays false until then.
 * Server properties and quick entries arrive through promises, so tests flush or await them before
 * asserting. Fake quick entries answer from a queue, so the order of calls in a test decides which
 * answer each call gets.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { reactive } from 'vue';
import type { MessageRecord, MessageToPost } from '@/backend/messages/message-placeholder';
import type { Resource } from '@/backend/store/resource';
import type { CreateChannelMessageOptions } from './create-channel-message-service';
import { createComposer, type ComposerResult } from './composer';
import { DEFAULT_TEXT_MAX_LENGTH, type AuthorGroup } from './composer-form';
import type { QuickEntry, QuickEntryResult, QuickMessage } from './quick-entry-port';

/**
 * A profile and a pointer with the same number share an id, so a test can feed in records and
 * expect their pointer form, without the name.
 */
const profile = (i: number) => ({ className: 'V2UserProfile', objectId: `p${i}`, name: `P${i}` });
const pointer = (i: number) => ({ __type: 'Pointer', className: 'V2UserProfile', objectId: `p${i}` });
const quick = (message: string): QuickMessage => ({
  message,
  quickMessageDefinition: { announcementType: { title: 'Goal' }, pickedValues: { team: 'Hawks' } },
});

/** An event resource that reports itself loaded at once. */
const loadedEvent = () => ({ data: { sport: 'hockey' }, onLoaded: (done: () => void) => (done(), undefined) }) as unknown as Resource;

/**
 * Each call takes the next answer off the queue. An empty queue gives undefined, which the
 * composer treats as a cancelled entry.
 */
function fakeQuickEntry(answers: QuickEntryResult[] = [], available = true) {
  const doEventMessageQuickEntry = vi.fn(async () => answers.shift());
  return { isAvailable: vi.fn(() => available), doEventMessageQuickEntry } satisfies QuickEntry;
}

function composer({
  options = {} as CreateChannelMessageOptions,
  quickEntry = undefined as QuickEntry | undefined,
  maxLength = undefined as number | undefined,
  groups = [] as AuthorGroup[],
  picture = undefined as { url: string; type: string } | Error | undefined,
} = {}) {
  // Must return a promise, because send chains catch onto the result.
  const post = vi.fn(async (_message: MessageToPost) => undefined);
  const closed: ComposerResult[] = [];
  const deps = {
    messages: { post },
    options,
    // Results are collected in a list so that a second close, or a close with undefined, can be
    // told from no close at all.
    close: (result: ComposerResult) => closed.push(result),
    groups: () => groups,
    // Without a maxLength the properties are an empty object, which makes messageTextMaxLength
    // fall back to the default.
    getServerProperties: async () =>
      maxLength === undefined ? {} : { schema: { definitions: { V2Message: { properties: { text: { maxLength } } } } } },
    imageCapture: {
      getCommonCaptureOptions: () => ({ quality: 75 }),
      getMessageImageCaptureOptions: () => ({ allowEdit: false, targetWidth: 1024, targetHeight: 1024 }),
      getImageFromGallery: vi.fn(async () => {
        // An Error stands for a failed pick and rejects; leaving the picture undefined resolves
        // with nothing, which attachPicture ignores.
        if (picture instanceof Error) throw picture;
        return picture;
      }),
      getImageFromCamera: vi.fn(async () => picture as never),
    },
    quickEntry,
    showTextLimitReached: vi.fn(),
    pictureAttached: vi.fn(),
    logger: { warn: vi.fn(), debug: vi.fn() },
  };
  const opened = createComposer(deps);
  opened.markReady();
  // Reads the first post call, so it throws when nothing has been posted; tests for that case
  // check the post mock instead.
  return { opened, form: opened.form, post, closed, deps, posted: () => post.mock.calls[0]![0] };
}

describe('the composer form', () => {
  it('with a picture and no text, Send is enabled and posts an empty text with the picture', async () => {
    const { opened, form, posted, closed } = composer({ picture: { url: 'blob:p', type: 'image/jpeg' } });
    // An empty text is invalid as long as no picture is attached, since textRequired depends only
    // on the image.
    expect(form.sendEnabled.value).toBe(false);
    await opened.attachPicture('gallery');
    expect(form.sendEnabled.value).toBe(true);
    opened.send();
    expect(posted()).toEqual({ text: '', image: { url: 'blob:p', type: 'image/jpeg' }, directedAt: [] });
    expect(closed).toEqual([true]);
  });

  it('with only quick messages, Send posts their texts run together, then the typed text', async () => {
    const quickEntry = fakeQuickEntry([quick('Hawks goal.\n'), quick('Owls penalty.\n')]);
    const { opened, form, posted } = composer({ options: { v2Event: loadedEvent() }, quickEntry });
    await opened.openAnnouncement();
    await opened.openAnnouncement();
    // The text field is still empty here, so the form is sendable purely because it holds quick
    // messages.
    expect(form.sendEnabled.value).toBe(true);
    opened.send();
    // buildMessage joins the rows without a separator, so the line breaks come from the messages
    // themselves.
    expect(posted().text).toBe('Hawks goal.\nOwls penalty.\n');
  });

  it('a failed or refused picture leaves the composer as it was', async () => {
    const { opened, form, deps } = composer({ picture: new Error('image too large') });
    await opened.attachPicture('gallery');
    expect(form.state.image).toBeUndefined();
    expect(deps.pictureAttached).not.toHaveBeenCalled();
  });

  it.each([
    ['one below the maximum', 11, true],
    ['exactly the maximum', 12, false],
  ])('with 8 typed of 20, a quick message making the total %s is added: %s', async (_, length, added) => {
    // The length includes the trailing line break. With 8 typed, 11 more gives 19, which is below
    // 20 and accepted; 12 more gives 20, which the strict comparison refuses.
    const quickEntry = fakeQuickEntry([quick('g'.repeat(length - 1) + '\n')]);
    const { opened, form, deps } = composer({ options: { v2Event: loadedEvent() }, quickEntry, maxLength: 20 });
    // Lets the server properties resolve, so the maximum of 20 is in the form before anything is
    // measured against it.
    await flushPromises();
    form.state.text = 'x'.repeat(8);
    await opened.openAnnouncement();
    expect(form.state.quickMessages).toHaveLength(added ? 1 : 0);
    expect(deps.showTextLimitReached).toHaveBeenCalledTimes(added ? 0 : 1);
  });

  it('replacing a row counts the new text in place of the old one', async () => {
    // With their line breaks these are 6, 11 and 14 characters. The first edit totals 6 - 6 + 11 =
    // 11, under 14, so it is accepted; without subtracting the old row it would be 17 and refused.
    // The second totals 11 - 11 + 14 = 14 and is refused, leaving the row as it was.
    const quickEntry = fakeQuickEntry([quick('12345\n'), quick('1234567890\n'), quick('1234567890123\n')]);
    const { opened, form, deps } = composer({ options: { v2Event: loadedEvent() }, quickEntry, maxLength: 14 });
    await flushPromises();
    await opened.openAnnouncement();
    opened.editQuickMessage(0);
    // editQuickMessage does not return its promise, so the replacement can only be awaited by
    // flushing.
    await flushPromises();
    expect(form.state.quickMessages.map((row) => row.message)).toEqual(['1234567890\n']);
    expect(form.quickMessagesLength.value).toBe(11);
    expect(form.textMaxLength.value).toBe(3);
    expect(form.counter.value).toBe('11/14');
    opened.editQuickMessage(0);
    await flushPromises();
    expect(form.state.quickMessages.map((row) => row.message)).toEqual(['1234567890\n']);
    expect(deps.showTextLimitReached).toHaveBeenCalledTimes(1);
    // The last edit was handed the row as it stood after the first replacement.
    expect(quickEntry.doEventMessageQuickEntry).toHaveBeenLastCalledWith(expect.objectContaining({ entry: quick('1234567890\n'), addDetails: true }));
  });

  it.each([
    ['the schema maximum', 500, 500],
    ['the default without one', undefined, DEFAULT_TEXT_MAX_LENGTH],
  ])('limits the text to %s', async (_, maxLength, expected) => {
    const { form } = composer({ maxLength });
    await flushPromises();
    expect(form.state.maxLength).toBe(expected);
    // One character over the limit, 501 or 201, makes the text invalid, and there is no picture or
    // announcement to enable Send instead.
    form.state.text = 'x'.repeat(expected + 1);
    expect(form.sendEnabled.value).toBe(false);
  });

  it('posts as the contest group chosen under "Post as", and as the user by default', () => {
    const groups = [
      { className: 'V2GroupProfile', objectId: 'g1', name: 'A League' },
      { className: 'V2GroupProfile', objectId: 'g2', name: 'B Cup' },
    ];
    const { opened, form, posted } = composer({ groups });
    // The value is the index into the groups, and -1 means no group, in which case buildMessage
    // sets no author.
    expect(opened.authorChoices('Robin')).toEqual([
      { value: -1, label: 'Robin' },
      { value: 0, label: 'A League' },
      { value: 1, label: 'B Cup' },
    ]);
    form.state.text = 'hi';
    form.state.authorIndex = 1;
    opened.send();
    expect(posted().author).toEqual({ __type: 'Pointer', className: 'V2GroupProfile', objectId: 'g2' });
    // Without groups the list is empty rather than holding just the user's own name.
    expect(composer().opened.authorChoices('Robin')).toEqual([]);
  });
});

describe('replies', () => {
  // The author is p0 and the directed-at profiles start at p1, so the expected order can be read
  // from the ids. The channel's context must not show up in the posted pointer.
  const reply = (directedAt: number): MessageRecord => ({
    guid: 'm1',
    author: [profile(0)],
    directedAt: Array.from({ length: directedAt }, (_, i) => profile(i + 1)),
    channel: [{ className: 'V2Channel', objectId: 'c-other', context: [profile(0)] }],
  });

  it('start with "@" and the author\'s name, and go to the replied-to channel', () => {
    const { opened, form, posted } = composer({ options: { replyTo: reply(0) } });
    expect(form.state.text).toBe('@P0 ');
    form.state.text += 'nice';
    opened.send();
    expect(posted()).toEqual({
      text: '@P0 nice',
      directedAt: [pointer(0)],
      channel: [{ __type: 'Pointer', className: 'V2Channel', objectId: 'c-other' }],
    });
  });

  it('are directed at the author and the first nine of a message directed at 12', () => {
    const { opened, posted } = composer({ options: { replyTo: reply(12) } });
    opened.send();
    // The author and 12 profiles make 13 candidates; the cut at ten keeps p0 to p9.
    expect(posted().directedAt).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map(pointer));
  });
});

describe('quick entry', () => {
  it('with none wired, offers no announcement and an opening with a definition stays open, unfocused', async () => {
    const { opened, closed } = composer({ options: { v2Event: loadedEvent(), quickEntryMessageDefinition: {} } });
    await flushPromises();
    expect(opened.quickEntryAvailable.value).toBe(false);
    // The focus depends only on whether a definition was passed, not on whether a quick entry
    // exists to use it.
    expect(opened.focusText).toBe(false);
    expect(closed).toEqual([]);
  });

  it('is offered once the event is loaded and the quick entry allows it', async () => {
    // Filled when the composer subscribes to the event, which lets the test choose the moment of
    // loading.
    let loaded!: () => void;
    const event = reactive({ data: undefined, onLoaded: (done: () => void) => (loaded = done) }) as unknown as Resource;
    const quickEntry = fakeQuickEntry([], true);
    const { opened } = composer({ options: { v2Event: event }, quickEntry });
    expect(opened.quickEntryAvailable.value).toBe(false);
    loaded();
    expect(opened.quickEntryAvailable.value).toBe(true);
    expect(quickEntry.isAvailable).toHaveBeenCalledWith(event);
    // A loaded event is not enough when isAvailable answers false.
    expect(composer({ options: { v2Event: loadedEvent() }, quickEntry: fakeQuickEntry([], false) }).opened.quickEntryAvailable.value).toBe(false);
  });

  it('opened with an empty definition, starts the quick entry in details mode; cancelling it closes the composer with nothing', async () => {
    const quickEntry = fakeQuickEntry([undefined]);
    const event = loadedEvent();
    const { closed } = composer({ options: { v2Event: event, quickEntryMessageDefinition: {} }, quickEntry });
    await flushPromises();
    // An empty object still counts as a definition, because the composer compares it with
    // undefined.
    expect(quickEntry.doEventMessageQuickEntry).toHaveBeenCalledWith({ v2EventResource: event, entry: {}, addDetails: true });
    // One entry of undefined means closed once with no result; an empty list would mean still
    // open.
    expect(closed).toEqual([undefined]);
  });

  it('keeps the composer open when a cancelled quick entry leaves quick messages, or it was not opened for one', async () => {
    const withRows = composer({
      options: { v2Event: loadedEvent(), quickEntryMessageDefinition: {} },
      quickEntry: fakeQuickEntry([quick('Goal.\n'), undefined]),
    });
    await flushPromises();
    await withRows.opened.openAnnouncement();
    expect(withRows.closed).toEqual([]);
    expect(withRows.form.state.quickMessages).toHaveLength(1);

    // The first answer is a cancel, the second a result without a message, which is dropped
    // without adding a row.
    const plain = composer({ options: { v2Event: loadedEvent() }, quickEntry: fakeQuickEntry([undefined, { quickMessageDefinition: {} }]) });
    await plain.opened.openAnnouncement();
    await plain.opened.openAnnouncement();
    expect(plain.closed).toEqual([]);
    expect(plain.form.state.quickMessages).toEqual([]);
  });

  it('removes a row with its close button', async () => {
    const { opened, form } = composer({ options: { v2Event: loadedEvent() }, quickEntry: fakeQuickEntry([quick('A\n'), quick('B\n')]) });
    await opened.openAnnouncement();
    await opened.openAnnouncement();
    opened.removeQuickMessage(0);
    expect(form.state.quickMessages.map((row) => row.message)).toEqual(['B\n']);
  });
});

describe('closing', () => {
  it('Cancel closes with null and posts nothing, whatever was typed', () => {
    const { opened, form, closed, post } = composer();
    form.state.text = 'draft';
    opened.cancel();
    // Cancel has already set the closed flag, so send returns before posting and no second result
    // is recorded.
    opened.send();
    expect(closed).toEqual([null]);
    expect(post).not.toHaveBeenCalled();
  });

  it('Send with an empty form does nothing', () => {
    const { opened, closed, post } = composer();
    // send checks the form itself, so it holds even when called without going through the disabled
    // button.
    opened.send();
    expect(closed).toEqual([]);
    expect(post).not.toHaveBeenCalled();
  });
});
