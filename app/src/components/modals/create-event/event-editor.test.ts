/*
 * Runs the event editor, its form helpers and the save notices against mocked backend calls and
 * dialogs. A test opens an editor with chosen options, changes the form through the editor's
 * methods or directly, then checks the form, the command that was sent and whether the editor
 * closed. The clock is held at 14:20, so a new event starts at 15:00 and ends at 16:00 unless a
 * test moves it. Payload and notice rules are also tested on plain forms, without an editor.
 */
import { describe, expect, it, vi } from 'vitest';
import { toDateRecord } from '@/components/chooser-form-rows/chooser-values';
import { createEventEditor, NO_PERMISSION_EDIT_EVENT, type EditorOptions, type EditorServices } from './event-editor';
import { defaultStart, eventPayload, newEventForm } from './event-form';
import { saveNotices } from './save-notices';

/**
 * The texts carry no zone offset, so they are read as local time. That matches the local-hour
 * rounding in defaultStart and keeps the expected values the same in whichever zone the tests run.
 */
const local = (text: string) => new Date(text);
const iso = (text: string) => toDateRecord(local(text));

/**
 * Builds a full set of services whose defaults describe a smooth run: the command succeeds, the
 * user confirms, and the participant search returns nothing. Overrides are spread last, so a
 * test's own mock replaces the default and is the one returned for assertions.
 */
function fakeServices(overrides: Partial<EditorServices> = {}) {
  const services: EditorServices = {
    // A fixed clock makes both the default start and the past-start warning predictable; the cases
    // dated 13:20, 14:20 and 18:00 below are chosen around it.
    now: () => local('2026-05-04T14:20:00'),
    generateGuid: vi.fn(() => 'guid-1'),
    command: vi.fn(async () => ({})),
    showLoadingDialog: vi.fn((_options, work: Promise<unknown>) => work),
    reload: vi.fn(),
    confirm: vi.fn(async () => true),
    alert: vi.fn(async () => undefined),
    showNotices: vi.fn(),
    addParticipant: vi.fn(async () => undefined),
    logger: { error: vi.fn() },
    ...overrides,
  };
  return services;
}

/**
 * Opens a new scored event unless the options say otherwise; passing an event switches the same
 * helper to editing. The close callback is a bare mock, so the editor stays usable after closing
 * and a test can go on calling it.
 */
function open(options: Partial<EditorOptions> = {}, overrides: Partial<EditorServices> = {}) {
  const services = fakeServices(overrides);
  const close = vi.fn();
  const editor = createEventEditor({ title: 'New Game', eventType: 'scored', ...options }, services, close);
  return { editor, services, close };
}

/**
 * Hawks has a class name and an object id, which makes it a server record rather than a typed
 * name. It differs from Wolves in sport, and Wolves has no qualifier, so a test can tell which of
 * them filled a field.
 */
const hawks = { className: 'V2GroupProfile', objectId: 'h1', name: 'Hawks', sport: 'soccer', qualifier: 'U12', myRelationship: { isAdmin: true } };
const wolves = { className: 'V2GroupProfile', objectId: 'w1', name: 'Wolves', sport: 'hockey' };

describe('a new event', () => {
  it.each([
    ['14:20', '2026-05-04T14:20:00', '2026-05-04T15:00:00'],
    ['14:00', '2026-05-04T14:00:00', '2026-05-04T15:00:00'],
    ['23:30', '2026-05-04T23:30:00', '2026-05-05T00:00:00'],
  ])('opened at %s starts at the next full hour', (_, now, start) => {
    // Adding an hour before cutting the minutes explains the rows: 14:20 becomes 15:20 and then
    // 15:00, while 23:30 becomes 00:30 and then midnight of the next day.
    expect(defaultStart(local(now))).toEqual(local(start));
  });

  it.each([
    ['scored', 'Game', undefined, hawks, { sport: 'soccer', qualifier: 'U12' }],
    ['practice', 'Practice', undefined, hawks, { sport: 'soccer', qualifier: 'U12' }],
    ['generic', '', [hawks], undefined, { sport: undefined, qualifier: '' }],
  ] as const)(
    "of type %s gets the title %j, one hour, and the opening participant in its place, whose sport and qualifier fill a game's fields",
    (eventType, title, participants, participant1, defaults) => {
      // Opening at 23:30 puts both ends of the default hour on the next day, 00:00 to 01:00, so
      // the date rollover is covered together with the titles.
      const form = newEventForm(eventType, local('2026-05-04T23:30:00'), hawks);
      expect(form).toMatchObject({ title, startDate: iso('2026-05-05T00:00:00'), endDate: iso('2026-05-05T01:00:00') });
      expect(form.participant1).toEqual(participant1);
      expect(form.participants).toEqual(participants ?? []);
      // The generic row expects no sport and an empty qualifier although Hawks has both: its
      // participant goes into the list, and defaults are taken from the two game slots.
      expect({ sport: form.sport, qualifier: form.qualifier }).toEqual(defaults);
    },
  );

  it('from a custom-sport team takes its sport name too', () => {
    // The spread keeps Wolves' name and id but replaces its sport. Wolves has no qualifier, so the
    // form's qualifier stays an empty string instead of becoming undefined.
    const form = newEventForm('scored', local('2026-05-04T14:20:00'), { ...wolves, sport: 'custom', customSport: 'Bandy' });
    expect(form).toMatchObject({ sport: 'custom', customSport: 'Bandy', qualifier: '' });
  });

  it('sends its creation id, an empty list without participants, and null places', async () => {
    const { editor, services, close } = open({ eventType: 'generic', title: 'New Event' });
    editor.form.title = 'Party';
    await editor.save();
    // The second save goes out because the first has finished and cleared the saving flag. It
    // stands for a repeated press of the button and must carry the same creation id.
    await editor.save();
    expect(services.command).toHaveBeenCalledTimes(2);
    // The command name is skipped in the destructuring; both calls are checked for the same
    // parameters.
    for (const [, params] of vi.mocked(services.command).mock.calls)
      expect(params).toMatchObject({ guid: 'guid-1', title: 'Party', participants: [], location: null, locationName: null, eventType: 'generic' });
    expect(services.showLoadingDialog).toHaveBeenCalledWith({ loadingOptions: { template: 'Saving event...' } }, expect.any(Promise));
    expect(close).toHaveBeenCalled();
    // The first notice ends with a space, which is part of the expected text. The second is
    // undefined because nobody was invited.
    expect(services.showNotices).toHaveBeenCalledWith('Party was added to your schedule. ', undefined);
  });

  it.each([
    ['an hour ago', '2026-05-04T13:20:00', true],
    ['now, to the minute', '2026-05-04T14:20:00', false],
    ['later today', '2026-05-04T18:00:00', false],
  ])('dated %s: warned %s, and saved all the same', async (_, start, warned) => {
    const { editor, services } = open();
    editor.setStart(iso(start));
    // The comparison with the clock is strict, so a start equal to now gives an empty text, and so
    // does a later one. The test checks for presence, not wording.
    expect(editor.pastStartText.value !== '').toBe(warned);
    await editor.save();
    // A warned start is still sent unchanged: the past-start text informs the user and does not
    // hold back the save.
    expect(services.command).toHaveBeenCalledWith('V2CreateEvent', expect.objectContaining({ startDate: iso(start) }));
  });
});

describe('what a save sends', () => {
  // A fresh form for each case, with no opening participant, so both slots and the sport start
  // empty and a case sets just what it tests.
  const base = () => newEventForm('scored', local('2026-05-04T14:20:00'));

  it('a game with only participant 2 sends an empty first participant, records as pointers, custom names as typed', () => {
    const form = { ...base(), participant2: wolves };
    // The position in the list tells the sides apart. Without the empty record in front, Wolves
    // would be sent as the first participant and read back into slot 1 when the event is next
    // edited.
    expect(eventPayload(form, 'scored', { guid: 'g' }).participants).toEqual([
      {},
      { __type: 'Pointer', className: 'V2GroupProfile', objectId: 'w1' },
    ]);
    // A typed name has no object id to point to, so it is sent as it stands, while the record
    // beside it is reduced to a pointer.
    const typed = { ...base(), participant1: { name: 'Eagles' }, participant2: wolves };
    expect(eventPayload(typed, 'scored', { guid: 'g' }).participants).toEqual([
      { name: 'Eagles' },
      { __type: 'Pointer', className: 'V2GroupProfile', objectId: 'w1' },
    ]);
  });

  it.each([
    ['no sport', undefined, 'Broomball', 'set', {}],
    ['hockey after a typed custom name', 'hockey', 'Broomball', 'set', { sport: 'hockey', customSport: '' }],
    ['custom with a type', 'custom', 'Broomball', 'set', { sport: 'custom', customSport: 'Broomball', sportType: 'set' }],
    ['custom without a type', 'custom', 'Broomball', undefined, { sport: 'custom', customSport: 'Broomball', sportType: null }],
  ])('%s', (_, sport, customSport, sportType, expected) => {
    const payload = eventPayload({ ...base(), sport, customSport, sportType }, 'scored', { guid: 'g' });
    // Filtering by key lets the whole sport group be compared at once, so a field that should be
    // left out, such as the sport type for hockey, fails the test if it is sent with a value.
    const sent = Object.fromEntries(Object.entries(payload).filter(([key]) => ['sport', 'customSport', 'sportType'].includes(key)));
    expect(sent).toEqual(expected);
  });

  it('sends a place only with both its name and its position', () => {
    const location = { latitude: 1, longitude: 2, __type: 'GeoPoint' as const };
    expect(eventPayload({ ...base(), locationName: 'Rink', location }, 'scored', { guid: 'g' })).toMatchObject({ locationName: 'Rink', location });
    // A name without a position makes both fields null, so the typed "Rink" is not sent on its
    // own.
    expect(eventPayload({ ...base(), locationName: 'Rink' }, 'scored', { guid: 'g' })).toMatchObject({ locationName: null, location: null });
  });
});

describe('while editing', () => {
  // A stored game from 10:00 to 11:30, so the editor opens with a length of 90 minutes rather than
  // the default 60. The custom sport lets its name and type be followed into the form.
  const event = {
    objectId: 'e1',
    className: 'V2Event',
    eventType: 'scored',
    title: 'Final',
    sport: 'custom',
    customSport: 'Broomball',
    sportType: 'interval',
    startDate: iso('2026-06-01T10:00:00'),
    endDate: iso('2026-06-01T11:30:00'),
    participants: [hawks, wolves],
  };

  it('copies the event and keeps its 90 minutes when the start moves', () => {
    const { editor } = open({ event, title: 'Edit Game' });
    expect(editor.form).toMatchObject({ title: 'Final', customSport: 'Broomball', sportType: 'interval', participant1: hawks, participant2: wolves });
    editor.setEnd(iso('2026-06-01T12:00:00'));
    // Moving the end to 12:00 first makes the event two hours long. The new start of 11:00 still
    // gives 12:30, because the length added is the 90 minutes measured on opening, not the current
    // 120.
    editor.setStart(iso('2026-06-01T11:00:00'));
    expect(editor.form.endDate).toEqual(iso('2026-06-01T12:30:00'));
  });

  it('marks an end equal to or before the start invalid, and valid again once later', () => {
    const { editor } = open();
    // The form starts at 15:00, so this makes a zero-length event, which fails the strict
    // comparison. Clearing the end next is invalid too, since a start is set.
    editor.setEnd(editor.form.startDate);
    expect(editor.endValid.value).toBe(false);
    editor.setEnd(undefined);
    expect(editor.endValid.value).toBe(false);
    // Setting the start also moves the end to 17:00, which is what makes the verdict valid again.
    editor.setStart(iso('2026-05-04T16:00:00'));
    expect(editor.endValid.value).toBe(true);
  });

  it('fills only empty fields from the participants, participant 1 first, and leaves chosen slots out of the search', () => {
    const { editor } = open();
    editor.form.sport = 'hockey';
    // Hawks plays soccer, but the hockey already in the form wins; the empty qualifier is still
    // filled with U12.
    editor.setParticipant('participant1', hawks);
    expect(editor.form).toMatchObject({ sport: 'hockey', qualifier: 'U12' });
    const empty = open().editor;
    empty.setParticipant('participant2', wolves);
    // Wolves filled the sport when it was chosen first, so Hawks cannot replace it although it
    // sits in slot 1. Slot order decides when both slots are present while the field is still
    // empty.
    empty.setParticipant('participant1', hawks);
    expect(empty.form.sport).toBe('hockey');
    expect(empty.leftOut.value).toEqual([hawks, wolves]);
    // The swap exchanges the participants alone; sport and qualifier are not worked out anew.
    empty.swap();
    expect([empty.form.participant1, empty.form.participant2]).toEqual([wolves, hawks]);
  });

  it('invites from the search leaving listed records out once, and removes', async () => {
    const addParticipant = vi.fn(async () => ({ name: 'Guests' }));
    const { editor } = open({ eventType: 'generic', participant: hawks }, { addParticipant });
    // Hawks is already listed as the opening participant, so this makes a duplicate. The search
    // must receive it once, while the form keeps both entries.
    editor.form.participants.push(hawks);
    await editor.invite();
    expect(addParticipant).toHaveBeenCalledWith([hawks]);
    expect(editor.form.participants).toEqual([hawks, hawks, { name: 'Guests' }]);
    // Removal goes by position, so one of the two equal entries stays.
    editor.remove(0);
    expect(editor.form.participants).toEqual([hawks, { name: 'Guests' }]);
  });

  it('updates by object id; a refusal with 257 reloads and closes, another failure keeps the editor open', async () => {
    // The mock rejects with the code nested under data, the shape the editor's failure lookup is
    // expected to read. The save handles the rejection itself, so awaiting it does not throw.
    const refused = open({ event }, { command: vi.fn(async () => Promise.reject({ status: 400, data: { code: NO_PERMISSION_EDIT_EVENT } })) });
    await refused.editor.save();
    expect(refused.services.command).toHaveBeenCalledWith('V2UpdateEvent', expect.objectContaining({ objectId: 'e1' }));
    expect(refused.services.reload).toHaveBeenCalled();
    expect(refused.close).toHaveBeenCalled();

    // A code other than the permission refusal leaves the editor open with the form intact, so the
    // user can press save again.
    const failed = open({ event }, { command: vi.fn(async () => Promise.reject({ status: 400, data: { code: 141 } })) });
    await failed.editor.save();
    expect(failed.services.reload).not.toHaveBeenCalled();
    expect(failed.close).not.toHaveBeenCalled();
  });

  it('refuses an event without its id, without calling the backend, and tells the user', async () => {
    // The event object is still present, so the editor counts as editing; without the id check
    // this would lead to an update that names no event.
    const { editor, services, close } = open({ event: { ...event, objectId: undefined } });
    await editor.save();
    expect(services.command).not.toHaveBeenCalled();
    expect(services.logger.error).toHaveBeenCalledWith('objectId or className not specified');
    expect(services.alert).toHaveBeenCalledWith('Event Not Saved', expect.stringContaining('could not be saved'));
    expect(close).not.toHaveBeenCalled();
  });

  it('closes at once on Cancel when nothing changed, and asks first otherwise', async () => {
    // The user declines here, so the close count of one after the second cancel comes from the
    // first, unchanged cancel.
    const confirm = vi.fn(async () => false);
    const { editor, close } = open({}, { confirm });
    await editor.cancel();
    expect(confirm).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledTimes(1);
    editor.form.title = 'Derby';
    await editor.cancel();
    expect(confirm).toHaveBeenCalledWith('Cancel', 'Are you sure you want to cancel and lose your changes?');
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('the notices after a save', () => {
  // The name doubles as the object id, which keeps the teams distinct. The admin flag decides the
  // wording: a managed team is named as a schedule, another one as invited.
  const team = (name: string, isAdmin = false) => ({ className: 'V2GroupProfile', objectId: name, name, myRelationship: { isAdmin } });
  it.each([
    [
      'one managed, one other',
      { participants: [], participant1: team('Hawks', true), participant2: team('Wolves') },
      ['Game was added to your schedule and Hawks schedule. ', 'An invite was sent to Wolves.'],
    ],
    [
      'two managed',
      { participants: [team('A', true), team('B', true)] },
      ['Game was added to your schedule, A schedule and B schedule. ', undefined],
    ],
    [
      'three managed, three invited',
      { participants: [team('A', true), team('B', true), team('C', true), team('X'), team('Y'), team('Z')] },
      ['Game was added to your schedule, A schedule and 2 other schedules. ', 'An invite was sent to X and 2 others.'],
    ],
    [
      'the user, typed names and unnamed left out',
      { participants: [{ ...team('Me'), isMe: true }, { name: 'Guests' }, {}, team('X'), team('Y')] },
      ['Game was added to your schedule. ', 'An invite was sent to X and Y.'],
    ],
  ])('%s', (_, form, expected) => {
    // Two names are written out, but from three on the first is named and the rest counted: A, B
    // and C give "A schedule and 2 other schedules".
    expect(saveNotices(form, 'Game')).toEqual(expected);
  });

  it.each([
    [
      'a game by its sides',
      { participants: [], participant1: { name: 'Hawks' }, participant2: { name: 'Owls' } },
      'Hawks vs Owls was added to your schedule. ',
    ],
    ['an event with nothing to name it by', { participants: [] }, 'The event was added to your schedule. '],
  ])('names %s when it has no title', (_, form, first) => {
    // An empty title makes the notice fall back to the two sides, typed names included, and then
    // to "The event" when there are none.
    expect(saveNotices(form, '')[0]).toBe(first);
  });

  it('an edit says the event was updated, and claims no schedule or invitation', () => {
    // These are the same kinds of team that give a schedule and an invitation after a creation, so
    // the test shows that the edit flag suppresses both.
    const form = { participants: [], participant1: team('Hawks', true), participant2: team('Wolves') };
    expect(saveNotices(form, '', true)).toEqual(['Hawks vs Wolves was updated.', undefined]);
  });
});
