import { describe, expect, it, vi } from 'vitest';
import { type DOMWrapper, flushPromises, mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { defineComponent, h, reactive } from 'vue';
import { resourceStoreKey } from '@/backend/store/use-resource';
import { componentServicesKey } from '@/components/component-services';
import { fakeComponentServices } from '@/components/fake-component-services';
import { daysRemainingText, lastUpdatedText } from './contest-preview';
import { entityStandingsEntries } from './entity-standings';
import { valueAtPath } from './property-path';
import QorContestStandingsPreview from './qor-contest-standings-preview.vue';
import QorStandingsForEntity from './qor-standings-for-entity.vue';
import QorStandingsTable from './qor-standings-table.vue';
import { cellView, standingsGrid } from './standings-grid';
import type { StandingsHeading, StandingsRowRecord, StatsBoardRecord } from './standings-records';

const HOCKEY: StandingsHeading[] = [
  { title: 'Team', property: 'to[0]' },
  { title: 'GP', property: 'gamesPlayed' },
  { title: 'PTS', property: 'points' },
  { title: 'DIFF', property: 'goalDifference' },
];

const team = (name: string, follows = false) => ({
  className: 'V2GroupProfile',
  objectId: `id-${name}`,
  name,
  type: 'team',
  qualifier: 'Adult Rec',
  myRelationship: { isFollows: follows },
});

const row = (name: string, points: number, extra: Partial<StandingsRowRecord> = {}): StandingsRowRecord => ({
  guid: `row-${name}`,
  to: [team(name, name === 'Wolves')],
  gamesPlayed: 2,
  points,
  goalDifference: points - 2,
  ...extra,
});

const BOARD: StatsBoardRecord = { className: 'V2StatsBoard', objectId: 'board-1', headings: HOCKEY };
// The server sends rows ranked; a lower-ranked row with more points shows the table keeps its order.
const ROWS = [row('Wolves', 3), row('Hawks', 2), row('Bears', 4), row('Owls', 0)];

describe("a heading's path into a row", () => {
  const record = { to: [{ name: 'Hawks', myRelationship: { isFollows: true } }], from: [{ context: [{ name: 'Cup' }] }], points: 0 };
  it.each([
    ['a plain figure', 'points', 0],
    ['a list position', 'to[0].name', 'Hawks'],
    ['nested lists and fields', 'from[0].context[0].name', 'Cup'],
    ['a position past the end', 'to[3].name', undefined],
    ['a missing field', 'wins', undefined],
    ['a position on a non-list', 'points[0]', undefined],
    ['a field on a list', 'to.name', undefined],
    ['an inherited field', 'constructor', undefined],
    ['a prototype path', '__proto__.toString', undefined],
    ['a malformed path', 'to[0]..name', undefined],
    ['an empty path', '', undefined],
  ])('%s: %s', (_name, path, expected) => {
    expect(valueAtPath(record, path)).toEqual(expected);
  });
});

describe('standings grid', () => {
  it('keeps the rows in the order received, one cell per heading, limited to the maximum', () => {
    const grid = standingsGrid(ROWS, HOCKEY, 3);
    expect(grid.map((r) => r.guid)).toEqual(['row-Wolves', 'row-Hawks', 'row-Bears']);
    expect(grid[1]!.cells.map((cell) => cell.value)).toEqual([ROWS[1]!.to![0], 2, 2, 0]);
    expect(grid.map((r) => r.cells[0]!.isFollows)).toEqual([true, false, false]);
    expect(standingsGrid(ROWS, HOCKEY)).toHaveLength(4);
    expect(standingsGrid(undefined, HOCKEY)).toEqual([]);
  });

  it('takes its columns from the board, so a board of another sport gets its own', () => {
    const sets: StandingsHeading[] = [
      { title: 'Player', property: 'to[0]' },
      { title: 'Sets', property: 'setsWon' },
    ];
    expect(standingsGrid([row('Ana', 1, { setsWon: 5 })], sets)[0]!.cells.map((cell) => cellView(cell))).toEqual([
      { kind: 'profile', profile: expect.objectContaining({ name: 'Ana' }), name: 'Ana', qualifier: 'Adult Rec Team', bold: false },
      { kind: 'text', text: '5', bold: false },
    ]);
  });

  it.each([
    ['a zero', 0, '0'],
    ['a negative figure', -2, '-2'],
    ['a text', 'n/a', 'n/a'],
    ['a missing value', undefined, ''],
    ['a record that is no profile', { className: 'V2Event', name: 'x' }, ''],
  ])('shows %s as text', (_name, value, text) => {
    expect(cellView({ value, isFollows: true })).toEqual({ kind: 'text', text, bold: true });
  });
});

/** A profile cell as name and qualifier (the avatar's letters left out), a figure as its text. */
function cellText(td: DOMWrapper<Element>): string {
  const name = td.find('.qor-standings-profile-name');
  return name.exists() ? `${name.text()} / ${td.find('.qor-standings-profile-qualifier').text()}` : td.text();
}

function mountTable(props: Record<string, unknown>) {
  const { services } = fakeComponentServices();
  const wrapper = mount(QorStandingsTable, { props, global: { plugins: [IonicVue], provide: { [componentServicesKey as symbol]: services } } });
  return { wrapper, goToViewer: services.stateHelpers.goToViewer };
}

describe('standings table', () => {
  it('shows the header and the rows with the followed team in bold', () => {
    const { wrapper } = mountTable({ board: BOARD, standings: { data: { items: ROWS } }, showHeader: true });
    expect(wrapper.findAll('th').map((th) => th.text())).toEqual(['Team', 'GP', 'PTS', 'DIFF']);
    const lines = wrapper.findAll('.qor-standings-table-row').map((tr) => tr.findAll('td').map(cellText));
    expect(lines).toEqual([
      ['Wolves / Adult Rec Team', '2', '3', '1'],
      ['Hawks / Adult Rec Team', '2', '2', '0'],
      ['Bears / Adult Rec Team', '2', '4', '2'],
      ['Owls / Adult Rec Team', '2', '0', '-2'],
    ]);
    expect(wrapper.findAll('.qor-standings-bold').map((el) => el.text())).toEqual(['Wolves', '2', '3', '1']);
  });

  it('shows nothing without a board, and only the header for an empty list', () => {
    expect(
      mountTable({ board: null, standings: { data: { items: ROWS } } })
        .wrapper.find('table')
        .exists(),
    ).toBe(false);
    const empty = mountTable({ board: BOARD, standings: { data: { items: [] } }, showHeader: true }).wrapper;
    expect([empty.findAll('th').length, empty.findAll('td').length]).toEqual([4, 0]);
  });

  it('a tap on a team opens the team; on a figure, nothing', async () => {
    const { wrapper, goToViewer } = mountTable({ board: BOARD, standings: { data: { items: ROWS } } });
    const cells = wrapper.findAll('.qor-standings-table-row')[1]!.findAll('td');
    await cells[2]!.trigger('click');
    expect(goToViewer).not.toHaveBeenCalled();
    await cells[0]!.trigger('click');
    expect(goToViewer).toHaveBeenCalledExactlyOnceWith({ className: 'V2GroupProfile', objectId: 'id-Hawks' });
  });

  it('with a tap target, any cell opens it', async () => {
    const target = { className: 'V2StatsBoard', objectId: 'board-1' };
    const { wrapper, goToViewer } = mountTable({ board: BOARD, standings: { data: { items: ROWS } }, tapTarget: target });
    await wrapper.findAll('td')[2]!.trigger('click');
    await wrapper.findAll('td')[0]!.trigger('click');
    expect(goToViewer.mock.calls).toEqual([[target], [target]]);
  });

  it('redraws when the list takes new items', async () => {
    const standings = reactive({ data: { items: ROWS.slice(0, 1) } });
    const { wrapper } = mountTable({ board: BOARD, standings });
    standings.data.items = ROWS.slice(1, 3);
    await flushPromises();
    expect(wrapper.findAll('.qor-standings-profile-name').map((el) => el.text())).toEqual(['Hawks', 'Bears']);
  });
});

describe('contest texts', () => {
  const now = Date.UTC(2016, 2, 5, 12);
  const after = (days: number) => ({ __type: 'Date' as const, iso: new Date(now + days * 86_400_000).toISOString() });
  it.each([
    [1.2, '2 days remaining'],
    [3, '3 days remaining'],
    [1, '1 day remaining'],
    [0.5, '1 day remaining'],
    [0, 'This contest has ended.'],
    [-1 / 24, 'This contest has ended.'],
  ])('%s days to the end: %s', (days, text) => {
    expect(daysRemainingText(after(days), now)).toBe(text);
  });

  it('gives no days without an end, and the last calculation as a long date', () => {
    expect(daysRemainingText(undefined, now)).toBe('');
    expect(lastUpdatedText('2016-03-05T12:00:00.000Z')).toBe('Last updated: March 5th 2016');
    expect(lastUpdatedText(null)).toBe('');
  });
});

/** A store whose lists answer from `answers` by function name. */
function fakeStore(answers: Record<string, object[]>) {
  const asked: { name: string; params: unknown }[] = [];
  const listResource = vi.fn((_owner: unknown, name: string, params: unknown) => {
    asked.push({ name, params });
    return reactive({ data: { items: answers[name] ?? [] }, loading: undefined, hasNextPage: () => false, nextPage: vi.fn() });
  });
  return { asked, store: { listResource, resource: vi.fn(), globalListResource: vi.fn(), createOwner: vi.fn(() => ({ end: vi.fn() })) } };
}

function mountWithStore(component: ReturnType<typeof defineComponent>, props: Record<string, unknown>, answers: Record<string, object[]>) {
  const { services } = fakeComponentServices();
  const { asked, store } = fakeStore(answers);
  const host = defineComponent({ setup: () => () => h(component, props) });
  const wrapper = mount(host, {
    global: { plugins: [IonicVue], provide: { [componentServicesKey as symbol]: services, [resourceStoreKey as symbol]: store } },
  });
  return { wrapper, asked, goToViewer: services.stateHelpers.goToViewer };
}

describe('contest preview', () => {
  const contest = { className: 'V2GroupProfile', objectId: 'cup', type: 'contest', name: 'Cup', lastCalculatedAt: '2016-03-05T12:00:00.000Z' };
  const boardAnswer = { ...BOARD, guid: 'b', endDate: new Date(Date.now() + 1.2 * 86_400_000).toISOString() };

  it.each([
    ['exactly three rows', 3, 3, false],
    ['four rows', 4, 3, true],
  ])('%s: shows %s rows, links when there is more', async (_name, count, shown, more) => {
    const { wrapper, asked, goToViewer } = mountWithStore(
      QorContestStandingsPreview,
      { profile: contest },
      {
        V2StatsBoards: [boardAnswer],
        V2StatsBoardStandings: ROWS.slice(0, count),
      },
    );
    await flushPromises();
    expect(asked.map((entry) => entry.name)).toEqual(['V2StatsBoards', 'V2StatsBoardStandings']);
    expect(asked[0]!.params).toEqual({
      context: { __type: 'Pointer', className: 'V2GroupProfile', objectId: 'cup' },
      startDateBeforeNow: true,
      sortKey: 'endDate',
      sort: 'descending',
    });
    expect(asked[1]!.params).toEqual({ statsBoard: { __type: 'Pointer', className: 'V2StatsBoard', objectId: 'board-1' } });
    expect(wrapper.findAll('.qor-standings-table-row')).toHaveLength(shown);
    expect(wrapper.find('th').exists()).toBe(false);
    expect([wrapper.find('.qor-contest-full-standings').exists(), wrapper.find('.qor-contest-more').exists()]).toEqual([more, more]);
    expect(wrapper.find('.qor-contest-days-remaining').text()).toBe('2 days remaining');
    expect(wrapper.find('.qor-contest-last-updated').text()).toBe('Last updated: March 5th 2016');
    await wrapper.find('td').trigger('click');
    expect(goToViewer).toHaveBeenCalledExactlyOnceWith({ className: 'V2StatsBoard', objectId: 'board-1' });
  });

  it('shows nothing for a board without rows, and asks nothing for a group that is no contest', async () => {
    const empty = mountWithStore(QorContestStandingsPreview, { profile: contest }, { V2StatsBoards: [boardAnswer], V2StatsBoardStandings: [] });
    await flushPromises();
    expect(empty.wrapper.find('.qor-contest-standings-preview').exists()).toBe(false);
    const teamPreview = mountWithStore(QorContestStandingsPreview, { profile: { ...contest, type: 'team' } }, {});
    expect(teamPreview.asked).toEqual([]);
  });
});

describe("a participant's standings", () => {
  const ranked = (contestName: string, contestId?: string) =>
    row('Hawks', 2, {
      guid: `in-${contestName}`,
      from: [{ headings: HOCKEY, context: [{ className: 'V2GroupProfile', objectId: contestId, name: contestName }] }],
    });

  it('builds one entry per contest with the values of its own headings', () => {
    expect(entityStandingsEntries([ranked('Cup', 'cup')]).map((entry) => [entry.contest?.name, entry.cells.map((cell) => cell.value)])).toEqual([
      ['Cup', [ranked('Cup').to![0], 2, 2, 0]],
    ]);
  });

  it('shows each running contest with a link to it, and no section without one', async () => {
    const hawks = team('Hawks');
    const { wrapper, asked, goToViewer } = mountWithStore(
      QorStandingsForEntity,
      { profile: hawks },
      {
        V2ProfileStandings: [ranked('Cup', 'cup'), ranked('Open')],
      },
    );
    expect(asked[0]!.params).toEqual({
      participant: { __type: 'Pointer', className: 'V2GroupProfile', objectId: 'id-Hawks' },
      startDateBeforeNow: true,
      endDateAfterNow: true,
    });
    const sections = wrapper.findAll('.qor-standings-for-entity');
    expect(sections.map((section) => section.findAll('td').map(cellText))).toEqual([
      ['Hawks / Adult Rec Team', '2', '2', '0'],
      ['Hawks / Adult Rec Team', '2', '2', '0'],
    ]);
    expect(sections.map((section) => section.find('.qor-standings-view-details').exists())).toEqual([true, false]);
    await sections[0]!.find('.qor-standings-view-details').trigger('click');
    expect(goToViewer).toHaveBeenCalledExactlyOnceWith({ className: 'V2GroupProfile', objectId: 'cup' });

    const none = mountWithStore(QorStandingsForEntity, { profile: hawks }, { V2ProfileStandings: [] });
    expect(none.wrapper.find('.qor-standings-for-entity').exists()).toBe(false);
  });
});
