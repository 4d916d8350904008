import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { nextTick } from 'vue';
import { componentServicesKey } from '@/components/component-services';
import { fakeComponentServices } from '@/components/fake-component-services';
import { eventRowHeight, eventRowView, type EventRowRecord } from './event-row';
import QorEventRow from './qor-event-row.vue';

const HOUR = 3600_000;
// Local time, so "today" and the printed start do not depend on the machine's zone.
const NOW = new Date(2027, 2, 5, 12, 0).getTime();
const at = (hours: number) => ({ __type: 'Date' as const, iso: new Date(NOW + hours * HOUR).toISOString() });

const hawks = { className: 'V2GroupProfile', objectId: 'g1', name: 'Hawks' };
const owls = { className: 'V2GroupProfile', objectId: 'g2', name: 'Owls' };
const game = (fields: Partial<EventRowRecord> = {}): EventRowRecord => ({
  eventType: 'scored',
  participants: [hawks, owls],
  startDate: at(-3),
  endDate: at(-1),
  ...fields,
});

describe('event row contents', () => {
  it('names a missing participant "TBD" and a missing score "-"', () => {
    const view = eventRowView(game({ participants: [{}, owls], latestScore: { score: [null, 3] } }), NOW);
    expect(view.sides.map((side) => [side.name, side.score])).toEqual([
      ['TBD', '-'],
      ['Owls', '3'],
    ]);
    expect(view.sides[0].profile).toBeNull();
  });

  it.each([
    [
      'set game with games won',
      { sportType: 'set', latestScore: { score: [21, 18] }, latestGamesWon: { gamesWon: [2, null] } },
      ['21 (2)', '18 (-)'],
    ],
    ['set game without games won', { sportType: 'set', latestScore: { score: [21, 18] } }, ['21', '18']],
    ['games won outside set games', { sportType: 'goal', latestScore: { score: [1, 0] }, latestGamesWon: { gamesWon: [1, 0] } }, ['1', '0']],
  ])('score text: %s', (_name, fields, scores) => {
    expect(eventRowView(game(fields as Partial<EventRowRecord>), NOW).sides.map((side) => side.score)).toEqual(scores);
  });

  it.each([
    ['not final: nobody', { latestScore: { score: [3, 1] } }, [false, false]],
    ['final, higher score', { finalScore: {}, latestScore: { score: [3, 1] } }, [true, false]],
    ['final, equal scores', { finalScore: {}, latestScore: { score: [2, 2] } }, [false, false]],
    ['final, one score missing: no comparison', { finalScore: {}, latestScore: { score: [null, 2] } }, [false, false]],
    [
      'final set game: games won decide over the score',
      { finalScore: {}, sportType: 'set', latestScore: { score: [1, 2], gamesWon: [3, 1] } },
      [true, false],
    ],
    [
      'final set game, games won level: the score decides',
      { finalScore: {}, sportType: 'set', latestScore: { score: [1, 2], gamesWon: [1, 1] } },
      [false, true],
    ],
  ])('winner marks: %s', (_name, fields, winners) => {
    expect(eventRowView(game(fields as Partial<EventRowRecord>), NOW).sides.map((side) => side.winner)).toEqual(winners);
  });

  it.each([
    ['live between start and end', { startDate: at(-1), endDate: at(1) }, { live: true, future: false, today: true }],
    ['future later today', { startDate: at(2), endDate: at(4) }, { live: false, future: true, today: true }],
    ['future on another day', { startDate: at(48), endDate: at(50) }, { live: false, future: true, today: false }],
    ['past yesterday', { startDate: at(-26), endDate: at(-24) }, { live: false, future: false, today: false }],
    [
      'final before its scheduled end',
      { startDate: at(-1), endDate: at(1), finalScore: { score: [2, 1] } },
      { live: false, future: false, today: true },
    ],
  ])('chronology: %s', (_name, fields, expected) => {
    const { live, future, today } = eventRowView(game(fields), NOW);
    expect({ live, future, today }).toEqual(expected);
  });

  it('prints the start as month, day, 12-hour time and marker; counts accepted participants of a general event', () => {
    const view = eventRowView(
      {
        eventType: 'generic',
        title: 'Team dinner',
        startDate: at(7.5),
        participants: [hawks, owls, {}, {}, {}],
        acceptedParticipants: [hawks, owls],
      },
      NOW,
    );
    expect([view.month, view.day, view.time, view.meridiem]).toEqual(['Mar', '5', '7:30', 'PM']);
    expect(view.accepted).toBe('2 / 5 Accepted');
    expect(view.title).toBe('Team dinner');
  });

  it.each([
    ['game', { eventType: 'scored' }, 100],
    ['game with qualifier', { eventType: 'scored', qualifier: 'Final' }, 115],
    ['coming game with qualifier and place', { eventType: 'scored', qualifier: 'Final', locationName: 'Rink', startDate: at(2) }, 145],
    ['past game with place', { eventType: 'scored', locationName: 'Rink', startDate: at(-2) }, 100],
    ['coming game already final, with place', { eventType: 'scored', locationName: 'Rink', startDate: at(2), finalScore: [3, 1] }, 100],
    ['practice', { eventType: 'practice' }, 90],
    ['practice with place', { eventType: 'practice', locationName: 'Gym', startDate: at(-2) }, 120],
    ['general event with place', { eventType: 'generic', locationName: 'Hall' }, 90],
    ['unknown type', { eventType: 'other' }, 85],
  ])('row height: %s', (_name, event, height) => {
    expect(eventRowHeight(event, NOW)).toBe(height);
  });
});

describe('qorEventRow', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  function mountRow(event: EventRowRecord) {
    const { services, notices } = fakeComponentServices();
    const wrapper = mount(QorEventRow, {
      props: { event },
      global: { plugins: [IonicVue], provide: { [componentServicesKey as symbol]: services } },
    });
    return { wrapper, notices };
  }

  it('a finished final game shows scores, the winner, "F" and the creator mark', () => {
    const { wrapper } = mountRow(
      game({ finalScore: {}, isCreator: true, latestScore: { score: [4, 2] }, qualifier: 'Semi-final', locationName: 'Rink' }),
    );
    expect(wrapper.findAll('.qor-event-row-score').map((score) => score.text())).toEqual(['4', '2']);
    expect(wrapper.find('.qor-event-row-winner .qor-event-row-name').text()).toBe('Hawks');
    expect(wrapper.find('.qor-event-row-final').text()).toBe('F');
    expect(wrapper.find('.qor-event-row-creator').exists()).toBe(true);
    expect(wrapper.find('.qor-event-row-qualifier').text()).toBe('Semi-final');
    // The place shows for coming games only.
    expect(wrapper.find('.qor-event-row-location').exists()).toBe(false);
    expect(wrapper.find('.qor-event-row-time').exists()).toBe(false);
  });

  it('a coming game shows the start time once instead of scores, with its place', () => {
    const { wrapper } = mountRow(game({ startDate: at(30), endDate: at(32), locationName: 'Rink', latestScore: { score: [0, 0] } }));
    expect(wrapper.findAll('.qor-event-row-score')).toHaveLength(0);
    expect(wrapper.findAll('.qor-event-row-time')).toHaveLength(1);
    expect(wrapper.find('.qor-event-row-location').text()).toBe('Rink');
    expect(wrapper.find('.qor-event-row-month').text()).toBe('Mar');
    expect(wrapper.find('.qor-event-row-final').exists()).toBe(false);
    expect(wrapper.find('.qor-event-row-creator').exists()).toBe(false);
  });

  it('a game dated later that already has a final score shows the score and "F", not its time', () => {
    const { wrapper } = mountRow(game({ startDate: at(30), endDate: at(32), finalScore: [3, 1], latestScore: { score: [3, 1] } }));
    expect(wrapper.findAll('.qor-event-row-score').map((score) => score.text())).toEqual(['3', '1']);
    expect(wrapper.find('.qor-event-row-time').exists()).toBe(false);
    expect(wrapper.find('.qor-event-row-final').text()).toBe('F');
  });

  it('a practice shows its title, first participant and place beside the time', () => {
    const { wrapper } = mountRow({ eventType: 'practice', participants: [hawks], startDate: at(-30), endDate: at(-29), locationName: 'Gym' });
    expect(wrapper.find('.qor-event-row-title').text()).toBe('Practice');
    expect(wrapper.find('.qor-event-row-participant').text()).toBe('Hawks');
    expect(wrapper.find('.qor-event-row-location').text()).toBe('Gym');
    expect(wrapper.find('.qor-event-row-time').text()).toBe('6:00AM');
    expect(wrapper.attributes('style')).toContain('height: 120px');
  });

  it('turns the date box into "Live" and the scores in on the heartbeat once the game starts', async () => {
    const { wrapper, notices } = mountRow(game({ startDate: at(0.5), endDate: at(2), latestScore: { score: [1, 0] } }));
    expect(wrapper.find('.qor-event-row-live-box').exists()).toBe(false);
    expect(wrapper.findAll('.qor-event-row-score')).toHaveLength(0);
    vi.setSystemTime(NOW + HOUR);
    notices.emit('vantlo.heartbeat', NOW + HOUR);
    await nextTick();
    expect(wrapper.find('.qor-event-row-live-box').text()).toBe('Live');
    expect(wrapper.findAll('.qor-event-row-score').map((score) => score.text())).toEqual(['1', '0']);
  });

  it('reports a tap with its event', async () => {
    const event = game();
    const { wrapper } = mountRow(event);
    await wrapper.find('.qor-event-row').trigger('click');
    expect(wrapper.emitted('tap')).toEqual([[event]]);
  });
});
