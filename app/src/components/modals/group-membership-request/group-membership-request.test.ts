/*
 * Checks the group-choice sheet and the service that opens it. The sheet is mounted for real over
 * a reactive list, so that ticks, Save and Cancel can be followed from the rows to the done
 * callback. The service runs against a fake modal opener, which exposes the props it was given and
 * lets a test finish the sheet with a chosen answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { reactive } from 'vue';
import { componentServicesKey } from '@/components/component-services';
import { fakeComponentServices } from '@/components/fake-component-services';
import { ionicText } from '@/components/ionic-text';
import { fakeModalOpener } from '../fake-modal-opener';
import type { GroupChoiceItem, GroupChoiceList } from './group-choice-view';
import { createGroupMembershipRequestService } from './group-membership-request-service';
import GroupMembershipRequestSheet from './group-membership-request-sheet.vue';

/** The list as the store holds it: reactive, so marks set on its items redraw the rows. */
const groupList = (names: string[]): GroupChoiceList =>
  reactive({
    data: {
      items: names.map((name, i): GroupChoiceItem => ({
        className: 'V2GroupProfile',
        objectId: `g${i}`,
        guid: `x${i}`,
        name,
        locationName: `${name} town`,
      })),
      lastRefreshTime: 1,
    },
    // With no next page the list stays exactly as built, so row indexes match the order of the
    // names.
    hasNextPage: () => false,
    nextPage: async () => undefined,
  });

function openSheet(groups: GroupChoiceList) {
  const onDone = vi.fn();
  const wrapper = mount(GroupMembershipRequestSheet, {
    props: { groups, onDone },
    global: { plugins: [IonicVue], provide: { [componentServicesKey as symbol]: fakeComponentServices().services } },
  });
  // Rows are looked up afresh on each call, so the marks read after a tick come from the current
  // markup.
  const rows = () => wrapper.findAll('.group-membership-request-row');
  const tick = (index: number) => rows()[index]!.trigger('click');
  const ticked = () => rows().map((row) => row.attributes('aria-checked'));
  return { wrapper, onDone, rows, tick, ticked, save: () => wrapper.get('.group-membership-request-save').trigger('click') };
}

describe('group-choice sheet', () => {
  it('shows a check row per group with its name and location', () => {
    const { wrapper, rows } = openSheet(groupList(['Hawks', 'Owls']));
    expect(ionicText(wrapper)).toMatch(/^Cancel Request membership Save /);
    expect(
      rows().map((row) => [ionicText(row.get('.group-membership-request-name')), ionicText(row.get('.group-membership-request-location'))]),
    ).toEqual([
      ['Hawks', 'Hawks town'],
      ['Owls', 'Owls town'],
    ]);
  });

  // Each case gives the row indexes to tap, the names expected and the button that ends the sheet.
  // Undefined stands for no choice at all, which differs from the empty array of a Save with
  // nothing ticked.
  it.each<[string, number[], string[] | undefined, 'save' | 'cancel']>([
    ['Save: the ticked groups in list order, whatever order they were ticked in', [2, 0], ['Hawks', 'Wolves'], 'save'],
    ['Save with none ticked: an empty choice', [], [], 'save'],
    ['a box ticked twice is clear again', [1, 1], [], 'save'],
    ['Cancel: nothing, even with boxes ticked', [0], undefined, 'cancel'],
  ])('%s', async (_, taps, chosen, finish) => {
    const sheet = openSheet(groupList(['Hawks', 'Owls', 'Wolves']));
    // Taps run one after another, each waiting for the redraw. For [2, 0] Wolves is ticked before
    // Hawks, yet the result must read Hawks, Wolves.
    for (const index of taps) await sheet.tick(index);
    if (finish === 'save') await sheet.save();
    else await sheet.wrapper.get('.group-membership-request-cancel').trigger('click');
    expect(sheet.onDone).toHaveBeenCalledOnce();
    // The argument is optional in the cast because Cancel passes no groups; the optional chaining
    // below then compares undefined with undefined.
    const given = sheet.onDone.mock.calls[0] as [GroupChoiceItem[]?];
    expect(given[0]?.map((group) => group.name)).toEqual(chosen);
  });

  it('keeps the marks on the list items, so the sheet opened again over the same list shows them', async () => {
    const groups = groupList(['Hawks', 'Owls']);
    const first = openSheet(groups);
    await first.tick(1);
    expect(first.ticked()).toEqual(['false', 'true']);
    // Unmounting drops the component's own state, so marks seen in the next sheet can only come
    // from the shared list items.
    first.wrapper.unmount();
    expect(openSheet(groups).ticked()).toEqual(['false', 'true']);
    // A re-read brings new items, without marks.
    groups.data = { items: [{ className: 'V2GroupProfile', objectId: 'g1', guid: 'x1', name: 'Owls' }], lastRefreshTime: 2 };
    // Owls was ticked before, but the replacement object has no isChosen, so its row starts clear
    // even with the same ids.
    expect(openSheet(groups).ticked()).toEqual(['false']);
  });
});

describe('GroupMembershipRequestService', () => {
  it('opens nothing without a list', async () => {
    const opener = fakeModalOpener();
    const service = createGroupMembershipRequestService({ modals: opener.modals, sheet: GroupMembershipRequestSheet });
    expect(await service.show(undefined)).toBeUndefined();
    // A missing list must end the call before any modal is created, not just give an undefined
    // result.
    expect(opener.modals.create).not.toHaveBeenCalled();
  });

  it.each([
    ['Save', [{ objectId: 'g1' }], [{ objectId: 'g1' }]],
    ['Save with none', [], []],
    ['Cancel', undefined, undefined],
  ])('completes on %s with what the sheet chose', async (_, choice, result) => {
    const opener = fakeModalOpener();
    const groups = groupList(['Hawks']);
    const service = createGroupMembershipRequestService({ modals: opener.modals, sheet: GroupMembershipRequestSheet });
    // The promise is held rather than awaited, since it settles only after the fake sheet is
    // finished below.
    const shown = service.show(groups);
    // Identity matters here: a copied list would keep the ticks away from the caller's own items.
    await vi.waitFor(() => expect(opener.props().groups).toBe(groups));
    opener.done(choice);
    expect(await shown).toEqual(result);
  });
});
