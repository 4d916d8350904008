/*
 * Mounts the standings page with a hand-made store and follows it from the loading text to a
 * filled table. The store's two requesters hand back reactive objects that the test keeps, so the
 * test plays the backend itself: it writes data into them and then checks what the page renders.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { reactive } from 'vue';
import { toParsePointer } from '@/backend/rest/parse-encoding';
import { componentServicesKey } from '@/components/component-services';
import { fakeComponentServices } from '@/components/fake-component-services';
import { orvidKey } from '@/shell/app-provides';
import StandingsPage from './standings-page.vue';

function mountScreen() {
  // This promise never settles, so the board counts as loading until the test clears `loading` by
  // hand.
  const board = reactive({ data: undefined as object | undefined, loading: new Promise(() => undefined) as unknown });
  // The list starts empty, not loading and without a further page, so the board alone is pending
  // after mounting.
  const standings = reactive({ data: { items: [] as object[] }, loading: undefined, hasNextPage: () => false, nextPage: vi.fn() });
  const orvid = {
    toParsePointer,
    resource: vi.fn(() => board),
    listResource: vi.fn(() => standings),
    globalListResource: vi.fn(),
    createOwner: vi.fn(() => ({ end: vi.fn() })),
  };
  const { services } = fakeComponentServices();
  const wrapper = mount(StandingsPage, {
    props: { objectId: 'board-1' },
    global: { plugins: [IonicVue], provide: { [orvidKey as symbol]: orvid, [componentServicesKey as symbol]: services } },
  });
  return { wrapper, board, standings, orvid };
}

describe('standings screen', () => {
  it('asks for the board and its standings, and shows the table with its header once the board is in', async () => {
    const { wrapper, board, standings, orvid } = mountScreen();
    expect(orvid.resource).toHaveBeenCalledWith(expect.anything(), 'V2GetObject', { className: 'V2StatsBoard', objectId: 'board-1' });
    expect(orvid.listResource).toHaveBeenCalledWith(expect.anything(), 'V2StatsBoardStandings', {
      statsBoard: { __type: 'Pointer', className: 'V2StatsBoard', objectId: 'board-1' },
    });
    expect(wrapper.find('.qor-resource-loading-text').exists()).toBe(true);
    expect(wrapper.find('table').exists()).toBe(false);

    // Each heading pairs a column title with a property path. The path `to[0]` points at the first
    // entry of a row's `to` array, here the profile named Hawks.
    board.data = {
      className: 'V2StatsBoard',
      objectId: 'board-1',
      headings: [
        { title: 'Team', property: 'to[0]' },
        { title: 'PTS', property: 'points' },
      ],
    };
    board.loading = undefined;
    standings.data.items = [{ guid: 'r1', to: [{ className: 'V2GroupProfile', objectId: 'g1', name: 'Hawks' }], points: 4 }];
    // Vue renders reactive writes asynchronously, so the DOM is read only after the pending
    // promises have run.
    await flushPromises();
    expect(wrapper.find('.qor-resource-loading-text').exists()).toBe(false);
    expect(wrapper.findAll('th').map((th) => th.text())).toEqual(['Team', 'PTS']);
    expect(wrapper.find('.qor-standings-profile-name').text()).toBe('Hawks');
  });
});
