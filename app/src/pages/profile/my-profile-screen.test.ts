/*
 * Checks which list resources the own-profile screen requests, depending on whether a profile
 * pointer is stored. Each test builds a fake orvid around a chosen pointer, runs the screen
 * factory inside an effect scope and then inspects the recorded listResource calls. The fakes
 * return no profile and no items, so the assertions concern requests rather than results.
 */
import { describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import type { MyProfileDeps } from './my-profile-screen';
import { createMyProfileScreen } from './my-profile-screen';

function fakeOrvid(pointer: { __type: 'Pointer'; className: string; objectId: string } | undefined) {
  const owner = { end: vi.fn() };
  return {
    createOwner: () => owner,
    // Without profile data the board's channel id stays undefined, so creating the screen does not
    // reach the V2Messages mock.
    V2GetMyProfile: () => ({ data: undefined }),
    V2Messages: vi.fn(),
    getUserProfilePointer: () => pointer,
    listResource: vi.fn(() => ({ data: { items: [] } })),
    resource: vi.fn(),
  } as unknown as MyProfileDeps['orvid'] & { listResource: ReturnType<typeof vi.fn> };
}

describe('Profile tab resources', () => {
  it('reads no event lists and no invitations before the profile pointer is stored', () => {
    const orvid = fakeOrvid(undefined);
    // The factory calls onScopeDispose, which needs an active scope; run() may return undefined by
    // its type, hence the assertion.
    const screen = effectScope().run(() => createMyProfileScreen({ orvid }))!;
    expect(screen.upcoming).toBeUndefined();
    expect(screen.invitations).toBeUndefined();
    expect(orvid.listResource).not.toHaveBeenCalled();
  });

  it("reads the user's invitations, upcoming events and scored results of the stored profile", () => {
    const me = { __type: 'Pointer' as const, className: 'V2UserProfile', objectId: 'me1' };
    const orvid = fakeOrvid(me);
    effectScope().run(() => createMyProfileScreen({ orvid }));
    const calls = orvid.listResource.mock.calls as unknown as [unknown, string, Record<string, unknown>][];
    const events = calls.filter(([, name]) => name === 'V2ProfileEvents');
    // The factory rebuilds the pointer from me.objectId, so the profiles match by structure, not
    // identity.
    expect(events.map(([, name, params]) => [name, params.sortKey, params.profile])).toEqual([
      ['V2ProfileEvents', 'startDate', me],
      ['V2ProfileEvents', 'endDate', me],
    ]);
    expect(events[1]?.[2]).toMatchObject({ eventType: 'scored', startDateBeforeNow: true, sort: 'descending' });
    expect(calls.filter(([, name]) => name === 'V2MyInvitations').map(([, , params]) => params)).toEqual([
      { onlyEventInvitations: false, endDateAfterNow: true, sort: 'descending', context: me },
    ]);
  });
});
