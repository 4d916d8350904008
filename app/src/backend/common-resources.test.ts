import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCommonResources, membersOfGroup } from './common-resources';
import type { Pointer } from './rest/parse-encoding';
import { createStoreHarness, endTurn } from './store/store-test-fakes';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup() {
  const harness = createStoreHarness();
  const setUserProfilePointer = vi.fn<(pointer: Pointer | undefined) => void>();
  const resources = createCommonResources({ store: harness.store, setUserProfilePointer });
  return { ...harness, resources, setUserProfilePointer, owner: harness.store.createOwner() };
}

const sentParams = (backend: ReturnType<typeof setup>['backend'], name: string) => backend.batches.flat().find((call) => call.name === name)?.params;

describe('common resources', () => {
  it.each([
    ['a profile', { className: 'V2UserProfile', objectId: 'p1', name: 'Me' }, { __type: 'Pointer', className: 'V2UserProfile', objectId: 'p1' }],
    ['no profile yet', null, undefined],
  ])('V2GetMyProfile stores the pointer of the loaded record when the server has %s', async (_, result, pointer) => {
    const { resources, backend, owner, setUserProfilePointer } = setup();
    backend.handlers.V2GetMyProfile = () => ({ data: result });
    const profile = resources.V2GetMyProfile(owner);
    await endTurn();
    expect(sentParams(backend, 'V2GetMyProfile')).not.toHaveProperty('objectId');
    expect(profile.resourceId).toBe('V2GetMyProfile');
    if (pointer) expect(setUserProfilePointer).toHaveBeenCalledWith(pointer);
    else expect(setUserProfilePointer).not.toHaveBeenCalled();
  });

  it('V2GetEvent asks for the event with its participants, creator and final score author', async () => {
    const { resources, backend, owner } = setup();
    resources.V2GetEvent(owner, 'e1');
    await endTurn();
    expect(sentParams(backend, 'V2GetEvent')).toMatchObject({ objectId: 'e1', include: ['participants', 'creator', 'latestIsFinal.author'] });
  });

  const GROUP = { className: 'V2GroupProfile', objectId: 'g1', name: 'Hawks' };
  const BASE = {
    types: ['group-member'],
    to: { __type: 'Pointer', className: 'V2GroupProfile', objectId: 'g1' },
    sort: 'ascending',
    sortKey: 'name',
  };

  it.each([
    ['neither a count nor a limit', undefined, undefined, BASE],
    ['a count', true, undefined, { ...BASE, countResults: true }],
    ['a limit', false, 6, { ...BASE, limit: 6 }],
    ['both', true, 6, { ...BASE, countResults: true, limit: 6 }],
  ])('V2Relationships_groupMembers lists the members by name with %s', (_, count, limit, params) => {
    const { resources, owner } = setup();
    const members = resources.V2Relationships_groupMembers(owner, GROUP, count, limit);
    expect(members.resourceName).toBe('V2Relationships');
    expect(members.resourceParams).toEqual(params);
  });
});

describe("an event's group members", () => {
  it("are read by the event's id, and each group's are told apart by the group their relationship goes to", () => {
    const { resources, owner } = setup();
    const members = resources.V2Relationships_eventGroupMembers(owner, { className: 'V2Event', objectId: 'e1' }, 500);
    expect(members.resourceParams).toEqual({
      types: ['group-member'],
      participantsOf: { __type: 'Pointer', className: 'V2Event', objectId: 'e1' },
      sort: 'ascending',
      sortKey: 'name',
      limit: 500,
    });
    const to = (objectId: string) => ({ relationship: { to: [{ __type: 'Pointer', className: 'V2GroupProfile', objectId }] } });
    const items = [
      { objectId: 'ann', ...to('g1') },
      { objectId: 'bo', ...to('g2') },
      { objectId: 'cy', relationship: null },
      { objectId: 'al', ...to('g2') },
    ];
    expect(membersOfGroup(items, { className: 'V2GroupProfile', objectId: 'g2' }).map((item) => item.objectId)).toEqual(['bo', 'al']);
  });
});
