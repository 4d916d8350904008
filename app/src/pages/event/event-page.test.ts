import { describe, expect, it, vi } from 'vitest';
import { createDeleteEvent, DELETE_TEXTS } from '@/components/event-row/delete-event';
import { eventDetailsView, locationUrl, participantStatuses } from './event-details';
import type { EventPageRecord } from '@/components/event-record/event-record';
import { backgroundGradient } from '@/components/event-record/event-background';
import type { RecordState } from '@/components/gone-state/gone-state-view';
import {
  dateTimeBlock,
  EVENT_GONE_TEXTS,
  eventGone,
  pageFlags,
  scoreLine,
  showsKeepScore,
  showsMessages,
  showsSetFinalScore,
} from './event-page-view';

const HOUR = 3_600_000;
const START = Date.parse('2026-03-05T19:30:00Z');
const times = { startDate: new Date(START).toISOString(), endDate: new Date(START + 2 * HOUR).toISOString() };
const game = (fields: Partial<EventPageRecord> = {}): EventPageRecord => ({ eventType: 'scored', ...times, ...fields });

describe('page flags', () => {
  it.each([
    ['before the start: future', START - 1, { live: false, future: true, ended: false }],
    ['between start and end: live', START + HOUR, { live: true, future: false, ended: false }],
    ['at the end: ended', START + 2 * HOUR, { live: false, future: false, ended: true }],
  ])('%s', (_, now, flags) => {
    expect(pageFlags(game(), now)).toEqual(flags);
  });

  it.each([
    ['before its scheduled end is not live', START + HOUR],
    ['before its start is not future: its score shows instead of the time', START - HOUR],
  ])('a game final %s', (_, now) => {
    expect(pageFlags(game({ finalScore: [3, 1] }), now)).toEqual({ live: false, future: false, ended: false });
  });

  it('shows the "Messages" part only for an event with a public channel', () => {
    expect([
      showsMessages(game({ publicChannel: { objectId: 'ch1' } })),
      showsMessages(game({ publicChannel: null })),
      showsMessages(game()),
    ]).toEqual([true, false, false]);
  });

  it('an event without an end never counts as ended', () => {
    expect(pageFlags({ startDate: times.startDate }, START + 10 * HOUR).ended).toBe(false);
  });
});

describe('an event that is not there to show', () => {
  it.each<[string, RecordState, Partial<EventPageRecord> | undefined, string | undefined]>([
    ['shown', 'shown', {}, undefined],
    ['marked deleted', 'shown', { deleted: true }, EVENT_GONE_TEXTS.deleted],
    ['never there', 'missing', undefined, EVENT_GONE_TEXTS.missing],
    // The server no longer has it: an older kept copy, deleted or not, gives way.
    ['gone since it was kept', 'missing', { deleted: false }, EVENT_GONE_TEXTS.missing],
  ])('%s', (_, state, event, text) => {
    expect(eventGone(state, event)?.text).toBe(text);
  });
});

describe('score actions', () => {
  const ended = pageFlags(game(), START + 3 * HOUR);
  it.each<[string, Partial<EventPageRecord>, boolean, boolean]>([
    ['finalizer, no final score: both', { canFinalize: true }, true, true],
    ['finalizer, final score: keep score only', { canFinalize: true, finalScore: [2, 1] }, false, true],
    ['other viewer, no final score: keep score only', { canFinalize: false }, false, true],
    ['other viewer, final score: neither', { canFinalize: false, finalScore: [2, 1] }, false, false],
    ['a practice: neither', { eventType: 'practice', canFinalize: true }, false, false],
  ])('%s', (_, fields, setFinal, keepScore) => {
    const event = game(fields);
    expect([showsSetFinalScore(event, ended), showsKeepScore(event)]).toEqual([setFinal, keepScore]);
  });

  it('no "Set Final Score" before the game has ended', () => {
    expect(showsSetFinalScore(game({ canFinalize: true }), pageFlags(game(), START + HOUR))).toBe(false);
  });
});

describe('score line', () => {
  it.each<[string, Partial<EventPageRecord>, object]>([
    ['no score yet', {}, { left: '-', right: '-', interval: '', final: false }],
    [
      'games won beside the scores, interval in the middle',
      { latestScore: { score: [3, 1] }, latestGamesWon: { gamesWon: [2, 0], hasGamesWon: true }, latestInterval: { interval: 3, hasInterval: true } },
      { left: '3 (2)', right: '(0) 1', interval: '3', final: false },
    ],
    ['interval 0 shows no number', { latestInterval: { interval: 0, hasInterval: true } }, { interval: '' }],
    ['final', { latestScore: { score: [2, 1] }, finalScore: [2, 1] }, { left: '2', right: '1', final: true }],
  ])('%s', (_, fields, expected) => {
    expect(scoreLine(game(fields), false)).toMatchObject(expected);
  });

  it('offers an announcement only while there is quick entry and no final score', () => {
    expect([scoreLine(game(), true).announce, scoreLine(game({ finalScore: [1, 0] }), true).announce, scoreLine(game(), false).announce]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('date-time block', () => {
  it("gives the start in parts for a coming event, and whole for under a played game's score", () => {
    const at = (text: string) => ({ __type: 'Date' as const, iso: new Date(text).toISOString() });
    expect(dateTimeBlock({ startDate: at('2026-03-07T19:00:00'), endDate: at('2026-03-07T20:30:00') })).toEqual({
      time: '7:00',
      date: 'Sat, Mar 7',
      meridiem: 'PM',
      endTime: '8:30 PM',
      playedOn: 'Sat, Mar 7, 7:00 PM',
    });
    expect(dateTimeBlock({}).playedOn).toBe('');
  });
});

describe('background gradient', () => {
  it.each<[string, Partial<EventPageRecord>, string[]]>([
    [
      'game: two halves, grey without a colour',
      { participants: [{ name: 'A', primaryAccentColor: '#ff0000' }, { name: 'B' }] },
      ['linear-gradient(120deg, #ff0000, #000000 40%)', 'linear-gradient(60deg, #000000 60%, #ababab)'],
    ],
    [
      'practice: one',
      { eventType: 'practice', participants: [{ name: 'A', primaryAccentColor: '#00ff00' }] },
      ['linear-gradient(0deg, #000000 60%, #00ff00)'],
    ],
    ['general event: none', { eventType: 'generic' }, []],
  ])('%s', (_, fields, expected) => {
    expect(backgroundGradient(game(fields))).toEqual(expected);
  });
});

describe('details sheet', () => {
  it("works out each chosen participant's answer; a custom one is accepted and not tappable", () => {
    const event = game({
      participants: [{ objectId: 'a', name: 'Hawks' }, { name: 'Pickup side' }, {}, { objectId: 'c', name: 'Owls' }, { objectId: 'd' }],
      acceptedParticipants: ['a', 'c'],
      declinedParticipants: [{ objectId: 'c' }],
    });
    expect(participantStatuses(event).map(({ name, statuses, tappable }) => [name, statuses, tappable])).toEqual([
      ['Hawks', ['Accepted'], true],
      ['Pickup side', ['Accepted'], false],
      ['Owls', ['Accepted', 'Declined'], true],
      ['TBD', ['Invitation Sent'], true],
    ]);
  });

  it('shows the fallbacks, escapes the description, and names who set the final score', () => {
    const empty = eventDetailsView(game({ description: '<b>bring water</b> www.example.com' }));
    expect(empty).toMatchObject({
      locationName: 'No location set for this event',
      geolocation: null,
      finalBy: null,
      start: expect.stringMatching(/^March 5, /),
    });
    expect(empty.descriptionHtml).toContain('&lt;b&gt;bring water&lt;/b&gt;');
    expect(empty.descriptionHtml).toContain('<a ');
    expect(eventDetailsView(game()).descriptionHtml).toBe('No description for this event');

    const final = eventDetailsView(
      game({
        finalScore: [1, 0],
        latestIsFinal: { author: [{ objectId: 'u1', name: 'Robin' }], updatedAt: '2026-03-05T21:40:00Z' },
        location: { latitude: 45.5, longitude: -73.6 },
      }),
    );
    expect(final.finalBy).toMatchObject({ name: 'Robin', when: expect.stringMatching(/^March 5, /) });
    expect([locationUrl(final.geolocation, 'ios'), locationUrl(final.geolocation, 'android'), locationUrl(null, 'ios')]).toEqual([
      'maps://?q=45.5,-73.6',
      'geo://?q=45.5,-73.6',
      undefined,
    ]);
  });
});

describe('deleting an event', () => {
  function setUp(answer: boolean, command: () => Promise<unknown>) {
    const deps = { confirm: vi.fn(async () => answer), orvid: { command: vi.fn(command) }, toast: vi.fn() };
    return { deps, remover: createDeleteEvent(deps as never) };
  }

  it('asks first, deletes behind "Deleting event..." and confirms with a toast', async () => {
    const { deps, remover } = setUp(true, async () => ({ deleted: true }));
    expect(await remover.delete({ objectId: 'e1' })).toBe(true);
    expect(deps.confirm).toHaveBeenCalledWith('Delete Event', 'Are you sure you want to delete this event?');
    expect(deps.orvid.command).toHaveBeenCalledWith('V2DeleteEvent', { eventObjectId: 'e1' }, { loadingOptions: { template: 'Deleting event...' } });
    expect(deps.toast).toHaveBeenCalledWith(DELETE_TEXTS.done);
  });

  it.each([
    ['declined: nothing is sent', false, async () => ({})],
    ['failed: no success toast', true, async () => Promise.reject(new Error('257'))],
  ])('%s', async (_, answer, command) => {
    const { deps, remover } = setUp(answer, command);
    expect(await remover.delete({ objectId: 'e1' })).toBe(false);
    expect(deps.toast).not.toHaveBeenCalled();
    if (!answer) expect(deps.orvid.command).not.toHaveBeenCalled();
  });
});

describe('the page over time', () => {
  it('on each heartbeat reloads what is in view and moves a future game to live; asks for the board and the rosters by the event at once', async () => {
    const { effectScope, reactive, nextTick } = await import('vue');
    const { createEventPage } = await import('./use-event-page');
    let heartbeat: () => void = () => undefined;
    let now = START - 1000;
    const event = reactive<{ data?: { lastRefreshTime: number } & EventPageRecord }>({});
    const orvid = {
      createOwner: vi.fn(() => ({ held: new Map(), registrationKeys: new Set<string>(), end: vi.fn() })),
      resource: vi.fn(() => event),
      listResource: vi.fn(),
      globalListResource: vi.fn(),
      V2BoardMessages: vi.fn((_owner: unknown, _board: unknown, _channel: () => string | undefined, _extra: object) => ({ data: { items: [] } })),
      V2Relationships_eventGroupMembers: vi.fn(() => ({})),
      reload: vi.fn(),
    };
    const scope = effectScope();
    const page = scope.run(() =>
      createEventPage({
        orvid: orvid as never,
        objectId: 'e1',
        clock: { now: () => now },
        notices: { on: (_name: string, handler: () => void) => ((heartbeat = handler), () => undefined) } as never,
        finalStats: { show: vi.fn() },
        details: { show: vi.fn() },
        deleteEvent: { delete: vi.fn() },
        openStatsTracker: vi.fn(),
      }),
    )!;
    expect(orvid.V2BoardMessages).toHaveBeenCalledWith(expect.anything(), { className: 'V2Event', objectId: 'e1' }, expect.any(Function), {
      include: ['author'],
    });
    // The teams' rosters for the announcement pickers go in the first batch, before the record names the teams.
    expect(orvid.V2Relationships_eventGroupMembers).toHaveBeenCalledWith(expect.anything(), { className: 'V2Event', objectId: 'e1' }, 500);
    const channelOf = orvid.V2BoardMessages.mock.calls[0]?.[2] ?? (() => 'no call');
    expect(channelOf()).toBeUndefined();
    expect(orvid.resource).toHaveBeenCalledWith(expect.anything(), 'V2GetEvent', {
      objectId: 'e1',
      include: ['participants', 'creator', 'latestIsFinal.author', 'latestScore', 'latestGamesWon', 'latestInterval'],
    });
    event.data = {
      lastRefreshTime: 1,
      ...game({
        publicChannel: { objectId: 'ch1' },
        participants: [
          { className: 'V2GroupProfile', objectId: 'g1' },
          { className: 'V2UserProfile', objectId: 'u1' },
        ],
      }),
    };
    await nextTick();
    expect(page.view.value).toMatchObject({ future: true, live: false });
    expect(channelOf()).toBe('ch1');
    expect(orvid.V2BoardMessages).toHaveBeenCalledTimes(1);
    expect(orvid.V2Relationships_eventGroupMembers).toHaveBeenCalledTimes(1);

    now = START + 60_000;
    heartbeat();
    expect(orvid.reload).toHaveBeenCalledTimes(1);
    expect(page.view.value).toMatchObject({ future: false, live: true });
    scope.stop();
  });
});
