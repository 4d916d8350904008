/*
 * Checks that the loader resolves with the list's items or rejects with its failure, and ends its
 * owner in both cases. A fake list reports its outcome later through onLoaded, and a fake dialog
 * waits for the work it is given.
 */
import { describe, expect, it, vi } from 'vitest';
import { createGroupMembersLoader, LOADING_MEMBERS } from './group-members-loader';

const GROUP = { __type: 'Pointer' as const, className: 'V2GroupProfile', objectId: 'g1' };

function fakeOrvid(outcome: { items?: unknown[]; failure?: unknown }) {
  const owner = { end: vi.fn() };
  const list = {
    data: { items: outcome.items },
    onLoaded: vi.fn((onSuccess: (done: typeof list) => void, onFailure: (failure: unknown) => void) => {
      // Answering on a later timer turn makes the loader really wait; a synchronous answer would
      // hide a missing await.
      setTimeout(() => (outcome.failure ? onFailure(outcome.failure) : onSuccess(list)), 0);
      return list;
    }),
  };
  // The fake dialog swallows a failed load, so the rejection expected below has to come from the
  // loader awaiting the same promise again.
  const orvid = {
    createOwner: vi.fn(() => owner),
    V2Relationships_groupMembers: vi.fn(() => list),
    showLoadingDialog: vi.fn(async (_options: unknown, work: Promise<unknown>) => void (await work.catch(() => undefined))),
  };
  return { orvid, owner };
}

describe('group members loader', () => {
  it('gives the members once loaded, behind "Loading members...", one uncounted page, and lets the list go', async () => {
    const { orvid, owner } = fakeOrvid({ items: [{ objectId: 'u1' }, { objectId: 'u2' }] });
    await expect(createGroupMembersLoader(orvid as never)(GROUP)).resolves.toEqual([{ objectId: 'u1' }, { objectId: 'u2' }]);
    expect(orvid.V2Relationships_groupMembers).toHaveBeenCalledWith(owner, GROUP, false);
    expect(orvid.showLoadingDialog).toHaveBeenCalledWith({ loadingOptions: { template: LOADING_MEMBERS } }, expect.any(Promise));
    expect(owner.end).toHaveBeenCalledOnce();
  });

  it('fails when the list cannot be loaded, and still lets it go', async () => {
    const { orvid, owner } = fakeOrvid({ failure: new Error('offline') });
    await expect(createGroupMembersLoader(orvid as never)(GROUP)).rejects.toThrow('offline');
    expect(owner.end).toHaveBeenCalledOnce();
  });
});
