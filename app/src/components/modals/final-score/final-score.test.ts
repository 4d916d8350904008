import { describe, expect, it, vi } from 'vitest';
import { fakeModalOpener } from '@/components/modals/fake-modal-opener';
import { createSportsTerminology } from '@/sports/sports-terminology';
import { createFinalStatsService, type FinalScoreSheetProps } from './final-stats-service';
import { stepCounter, tapCounter, removeRow, COUNTER_LIMITS } from './stat-counter';
import { addStatRow, finalStatsPayload, generateLatestStatsForm, type StatsEvent } from './stats-form';

const terms = createSportsTerminology({ schema: { prepare: async () => undefined, getPropertySchema: () => ({}) } });

describe('the form a game opens with', () => {
  it.each<[string, StatsEvent, object]>([
    [
      'a time-based game with nothing saved: score and interval at 0',
      { sport: 'hockey', sportType: 'time' },
      { score: [0, 0], hasScore: true, interval: 0, hasInterval: true },
    ],
    [
      'a set-based game with nothing saved: score and games won',
      { sportType: 'set' },
      { score: [0, 0], hasScore: true, gamesWon: [0, 0], hasGamesWon: true },
    ],
    [
      'only the statistics the latest records carry',
      { sportType: 'time', latestScore: { score: [3, 1], hasScore: true }, latestInterval: { interval: 2, hasInterval: false } },
      { score: [3, 1], hasScore: true },
    ],
    ['missing values count as 0', { latestScore: { score: [null, 4], hasScore: true } }, { score: [0, 4], hasScore: true }],
  ])('%s', (_, event, form) => {
    expect(generateLatestStatsForm(event, vi.fn())).toEqual(form);
  });

  it('warns about an unknown statistic and leaves the form alone', () => {
    const warn = vi.fn();
    const form = {};
    addStatRow('penalties', form, {}, warn);
    expect(form).toEqual({});
    expect(warn).toHaveBeenCalledWith('Unkown option chosen:', 'penalties');
  });
});

describe('counters', () => {
  it.each([
    ['the interval stops at 99', 99, 1, COUNTER_LIMITS.interval, 99],
    ['no counter goes below 0', 0, -1, COUNTER_LIMITS.score, 0],
    ['a score has no maximum', 120, 1, COUNTER_LIMITS.score, 121],
    ['a missing value starts at the minimum', undefined, 1, COUNTER_LIMITS.score, 1],
  ] as const)('%s', (_, value, direction, limits, expected) => {
    expect(stepCounter(value, direction, limits)).toBe(expected);
  });

  it('writes a tap into its side of the pair, and a removed row saves nothing', () => {
    const form = generateLatestStatsForm({ sportType: 'time', latestScore: { score: [1, 1], hasScore: true } }, vi.fn());
    tapCounter(form, 'score', 1, 1);
    expect(form.score).toEqual([1, 2]);
    removeRow(form, 'score');
    expect(finalStatsPayload(form, { objectId: 'e1' }).score).toBeNull();
  });
});

describe('final score sheet', () => {
  const event = {
    objectId: 'e1',
    sport: 'hockey',
    sportType: 'time',
    latestScore: { score: [2, 1], hasScore: true },
    participants: [{ name: 'Hawks' }, {}],
  };

  const NOW = Date.parse('2026-05-04T18:00:00Z');

  function open(command: (...args: unknown[]) => Promise<unknown>, shownEvent: object = event, answer = true) {
    const sheet = fakeModalOpener();
    const orvid = { command: vi.fn(command) };
    const ask = vi.fn(async () => answer);
    const service = createFinalStatsService({
      modals: sheet.modals,
      sheet: 'sheet',
      orvid: orvid as never,
      terms,
      logger: { warn: vi.fn() },
      now: () => NOW,
      ask,
    });
    const shown = service.show(shownEvent);
    return { sheet, orvid, ask, shown, props: () => sheet.props() as unknown as FinalScoreSheetProps };
  }

  it.each([
    ['started: no question', '2026-05-04T17:00:00Z', undefined, 1],
    ['not started, confirmed: saved', '2026-05-05T17:00:00Z', true, 1],
    ['not started, refused: nothing sent, the sheet stays', '2026-05-05T17:00:00Z', false, 0],
  ])('a game %s', async (_, startDate, answer, sends) => {
    const { sheet, orvid, ask, props } = open(async () => ({}), { ...event, startDate }, answer ?? true);
    await vi.waitFor(() => expect(sheet.modals.create).toHaveBeenCalled());
    expect(await props().save(props().form)).toBe(sends === 1);
    expect(ask).toHaveBeenCalledTimes(answer === undefined ? 0 : 1);
    expect(orvid.command).toHaveBeenCalledTimes(sends);
  });

  it('saves the shown rows marked final, without participants, behind "Finalizing score..."', async () => {
    const { sheet, orvid, shown, props } = open(async () => ({}));
    await vi.waitFor(() => expect(sheet.modals.create).toHaveBeenCalled());
    expect(props().view.participants.map((p) => p.name)).toEqual(['Hawks', 'TBD']);
    expect(props().view.labels.interval).toBe('Period');
    expect(await props().save(props().form)).toBe(true);
    expect(orvid.command).toHaveBeenCalledWith(
      'V2UpdateMyEventStats',
      {
        event: { __type: 'Pointer', className: 'V2Event', objectId: 'e1' },
        score: [2, 1],
        gamesWon: null,
        interval: null,
        sport: 'hockey',
        customSport: null,
        sportType: 'time',
        isFinal: true,
      },
      { loadingOptions: { template: 'Finalizing score...' } },
    );
    sheet.done(true);
    expect(await shown).toBe(true);
  });

  it('reports a failed save so the sheet stays open; cancelling sends nothing', async () => {
    const { sheet, orvid, shown, props } = open(async () => Promise.reject(new Error('refused')));
    await vi.waitFor(() => expect(sheet.modals.create).toHaveBeenCalled());
    expect(await props().save(props().form)).toBe(false);
    orvid.command.mockClear();
    sheet.done();
    expect(await shown).toBe(false);
    expect(orvid.command).not.toHaveBeenCalled();
  });

  it('opens nothing without an event', async () => {
    const sheet = fakeModalOpener();
    const service = createFinalStatsService({
      modals: sheet.modals,
      sheet: 'sheet',
      orvid: { command: vi.fn() } as never,
      terms,
      logger: { warn: vi.fn() },
      now: () => NOW,
      ask: vi.fn(),
    });
    expect(await service.show(undefined)).toBe(false);
    expect(sheet.modals.create).not.toHaveBeenCalled();
  });
});
