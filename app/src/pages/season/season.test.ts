import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { createSeasonScreen, type SeasonScreenDeps } from './season-screen';
import {
  createParams,
  defaultSeasonForm,
  formProblem,
  moveGame,
  previewParams,
  previewRows,
  type SeasonForm,
  type SeasonGame,
  type SeasonRound,
} from './season-view';

const team = (objectId: string) => ({ __type: 'Pointer' as const, className: 'V2GroupProfile', objectId, name: objectId.toUpperCase() });
const at = (iso: string) => ({ __type: 'Date' as const, iso });
const game = (round: number, home: string, away: string, start: string, venue = 'Arena'): SeasonGame => ({
  round,
  home: team(home),
  away: team(away),
  startDate: at(start),
  endDate: at(new Date(Date.parse(start) + 3600_000).toISOString()),
  venue: { name: venue },
});

const ROUNDS: SeasonRound[] = [
  { round: 1, games: [game(1, 'a', 'b', '2027-03-02T20:00:00.000Z'), game(1, 'c', 'd', '2027-03-02T19:00:00.000Z')], bye: team('e') },
  { round: 2, games: [game(2, 'e', 'a', '2027-03-04T19:00:00.000Z')], bye: team('b') },
];
const CONTEST = { __type: 'Pointer' as const, className: 'V2GroupProfile', objectId: 'c1' };

describe('the season form', () => {
  const valid: SeasonForm = { ...defaultSeasonForm(new Date(2027, 2, 1)), venues: [{ name: ' Arena ', capacity: 2 }] };

  it('starts the day after today on that weekday', () => {
    expect(defaultSeasonForm(new Date(2027, 2, 1, 9))).toMatchObject({ firstDate: '2027-03-02', weekdays: [2], startTimes: ['19:00'] });
  });

  it.each<[string, Partial<SeasonForm>, string | undefined]>([
    ['a complete form', {}, undefined],
    ['no game day', { weekdays: [] }, 'Choose at least one game day.'],
    ['no start time', { startTimes: [] }, 'Add a start time.'],
    ['a venue without a name', { venues: [{ name: '  ', capacity: 1 }] }, 'Name every venue.'],
    [
      'two venues of one name',
      {
        venues: [
          { name: 'Arena', capacity: 1 },
          { name: 'Arena ', capacity: 1 },
        ],
      },
      'Give each venue its own name.',
    ],
  ])('%s: %s', (_, change, problem) => {
    expect(formProblem({ ...valid, ...change })).toBe(problem);
  });

  it('sends days and times once each, in order, and venue names trimmed with their places', () => {
    const location = { __type: 'GeoPoint' as const, latitude: 1, longitude: 2 };
    const form = { ...valid, weekdays: [4, 2, 4], startTimes: ['20:30', '19:00'], venues: [{ name: ' Arena ', capacity: 2, location }] };
    expect(previewParams(form, CONTEST, 'America/Toronto')).toMatchObject({
      weekdays: [2, 4],
      startTimes: ['19:00', '20:30'],
      venues: [{ name: 'Arena', capacity: 2, location }],
      timeZone: 'America/Toronto',
    });
  });
});

describe('the preview', () => {
  it('lists each round with its bye, then its games by start; a round left empty says so', () => {
    const games = ROUNDS.flatMap((round) => round.games).slice(0, 2);
    const rows = previewRows(ROUNDS, games);
    expect(rows.map((row) => (row.kind === 'round' ? `${row.title} (${row.note})` : `${row.teams} #${row.index}`))).toEqual([
      'Round 1 (Bye: E)',
      'C vs D #1',
      'A vs B #0',
      'Round 2 (Bye: B · No games left in this round)',
    ]);
  });

  it('moves a game keeping its length, and sends teams as bare pointers', () => {
    const moved = moveGame(game(1, 'a', 'b', '2027-03-02T19:00:00.000Z'), new Date('2027-03-03T18:30:00.000Z'));
    expect([moved.startDate.iso, moved.endDate.iso]).toEqual(['2027-03-03T18:30:00.000Z', '2027-03-03T19:30:00.000Z']);
    expect(createParams('s1', CONTEST, [moved])).toEqual({
      seasonId: 's1',
      contest: CONTEST,
      games: [
        {
          ...moved,
          home: { __type: 'Pointer', className: 'V2GroupProfile', objectId: 'a' },
          away: { __type: 'Pointer', className: 'V2GroupProfile', objectId: 'b' },
        },
      ],
    });
  });
});

function screen(choices: { sheet?: string[]; date?: Date } = {}) {
  const sheet = [...(choices.sheet ?? [])];
  const command = vi.fn(async (name: string) => ({
    status: 200,
    data: { result: name === 'V2PreviewSeason' ? { rounds: ROUNDS } : { eventObjectIds: ['e1', 'e2'] } },
  }));
  const actionToast = vi.fn();
  const deps: SeasonScreenDeps = {
    orvid: { command: command as never, generateGuid: () => 'season-1' },
    contestId: 'c1',
    picker: { show: vi.fn(async () => ({ selected: { value: 'Park' } })) },
    datePicker: { show: vi.fn(async () => choices.date) },
    actionSheets: { create: vi.fn(async () => ({ present: async () => undefined, onDidDismiss: async () => ({ data: sheet.shift() }) })) as never },
    toast: vi.fn(),
    actionToast,
    now: () => new Date(2027, 2, 1),
    timeZone: () => 'America/Toronto',
    close: vi.fn(),
  };
  const view = createSeasonScreen(deps);
  view.form.venues = [
    { name: 'Arena', capacity: 2 },
    { name: 'Park', capacity: 1 },
  ];
  return { view, command, actionToast, deps };
}

describe('the season screen', () => {
  it('creates the games as adjusted in the preview under the preview’s season id, then offers the undo', async () => {
    const { view, command, actionToast, deps } = screen({ sheet: ['swap', 'time', 'venue', 'remove'], date: new Date('2027-03-02T21:00:00.000Z') });
    await view.preview();
    expect(view.previewing.value).toBe(true);
    for (let step = 0; step < 3; step += 1) await view.adjust(0);
    await view.adjust(1);
    await view.create();

    const [, params] = command.mock.calls.find(([name]) => name === 'V2CreateSeason') as unknown as [
      string,
      { seasonId: string; games: SeasonGame[] },
    ];
    expect(params.seasonId).toBe('season-1');
    expect(params.games.map((each) => [each.home.objectId, each.away.objectId, each.startDate.iso, each.venue.name])).toEqual([
      ['b', 'a', '2027-03-02T21:00:00.000Z', 'Park'],
      ['e', 'a', '2027-03-04T19:00:00.000Z', 'Arena'],
    ]);
    expect(deps.close).toHaveBeenCalled();
    expect(actionToast).toHaveBeenCalledWith('2 games created', expect.objectContaining({ text: 'Undo' }));

    await (actionToast.mock.calls[0]?.[1] as { run(): Promise<void> }).run();
    await flushPromises();
    expect(command).toHaveBeenLastCalledWith('V2DeleteSeason', { seasonId: 'season-1', contest: CONTEST }, expect.anything());
    expect(deps.toast).toHaveBeenCalledWith('The generated games were removed');
  });

  it('names an unnamed venue after the place chosen for it, keeps a typed name, and drops the location with the place', () => {
    const { view } = screen();
    const location = { __type: 'GeoPoint' as const, latitude: 1, longitude: 2 };
    view.form.venues = [{ capacity: 1 }, { name: 'North Rink', capacity: 1 }];
    for (const index of [0, 1]) {
      view.setPlace(index, location);
      view.setPlaceName(index, 'Harbour Centre');
    }
    expect(view.form.venues.map((venue) => [venue.name, venue.placeName])).toEqual([
      ['Harbour Centre', 'Harbour Centre'],
      ['North Rink', 'Harbour Centre'],
    ]);
    view.setPlaceName(1, undefined);
    expect(view.form.venues[1]).toEqual({ name: 'North Rink', capacity: 1 });
  });

  it('keeps a game as it was when the sheet or the date wheel is cancelled, and stays on the form when the preview is refused', async () => {
    const { view, command } = screen({ sheet: [undefined as never, 'time'] });
    await view.preview();
    const before = view.rows.value;
    await view.adjust(0);
    await view.adjust(0);
    expect(view.rows.value).toEqual(before);

    command.mockRejectedValueOnce(new Error('refused'));
    view.backToForm();
    await view.preview();
    expect(view.previewing.value).toBe(false);
  });
});
