import { describe, expect, it, vi } from 'vitest';
import { createInvitationLink, INVITATION_LINK_TEXTS, takeInvitationToken, type FollowedLink, type TokenStorage } from './invitation-link';
import { movePathAddressToRoute } from './path-address';

function memoryStorage(entries: Record<string, string> = {}): TokenStorage & { entries: Record<string, string> } {
  return {
    entries,
    getItem: (key) => entries[key] ?? null,
    setItem: (key, value) => void (entries[key] = value),
    removeItem: (key) => void delete entries[key],
  };
}

/** A page's address that follows `replaceState` the way a browser's does. */
function pageAt(address: string) {
  const url = new URL(address, 'https://vantlo.example.org');
  const location = { pathname: url.pathname, search: url.search, hash: url.hash };
  const history = {
    state: null,
    replaceState: vi.fn((_state: unknown, _title: string, next: string) => {
      const moved = new URL(next, url);
      Object.assign(location, { pathname: moved.pathname, search: moved.search, hash: moved.hash });
    }),
  };
  return { location, history, address: () => `${location.pathname}${location.search}${location.hash}` };
}

describe('the join link of an invitation opened in the browser', () => {
  it.each([
    ['the token alone', '/join?invitation=abc_DEF-123', 'abc_DEF-123', '/#/join'],
    ['beside another parameter', '/join?x=1&invitation=abc', 'abc', '/#/join?x=1'],
    ['an empty token', '/join?invitation=', undefined, '/#/join'],
    ['no token', '/join', undefined, '/#/join'],
  ])('with %s: keeps the token for the tab and leaves it out of the route', (_case, address, kept, route) => {
    const storage = memoryStorage();
    const page = pageAt(address);
    takeInvitationToken(page, storage);
    movePathAddressToRoute(page);
    expect(storage.entries['Orvid.invitationLink']).toBe(kept);
    expect(page.address()).toBe(route);
  });

  it('still leaves the token out of the route where session storage is refused', () => {
    const page = pageAt('/join?invitation=abc');
    const refusing: TokenStorage = {
      getItem: () => null,
      setItem: () => {
        throw new Error('SecurityError');
      },
      removeItem: () => undefined,
    };
    takeInvitationToken(page, refusing);
    expect(page.address()).toBe('/join');
  });
});

describe('following the kept token', () => {
  const followed: FollowedLink = { group: { objectId: 'g1' }, accepted: true };
  function link(follow: () => Promise<FollowedLink>, entries: Record<string, string> = { 'Orvid.invitationLink': 'tok' }) {
    const storage = memoryStorage(entries);
    const deps = { storage, follow: vi.fn(follow), openGroup: vi.fn(async () => undefined), alert: vi.fn(async () => undefined) };
    return { storage, deps, link: createInvitationLink(deps) };
  }

  it('opens the group once and forgets the token', async () => {
    const { storage, deps, link: kept } = link(async () => followed);
    expect(kept.pending()).toBe(true);
    await Promise.all([kept.followKept(), kept.followKept()]);
    await kept.followKept();
    expect(deps.follow).toHaveBeenCalledTimes(1);
    expect(deps.follow).toHaveBeenCalledWith('tok');
    expect(deps.openGroup).toHaveBeenCalledWith('g1');
    expect(storage.entries).toEqual({});
    expect(deps.alert).not.toHaveBeenCalled();
  });

  it.each([
    ['not valid', 101, 'This invitation link is not valid.'],
    ['used', 119, 'This invitation link has already been used.'],
  ])('says why a %s link is refused, and forgets it', async (_case, code, message) => {
    const { storage, deps, link: kept } = link(() => Promise.reject({ code, message, status: 400 }));
    await kept.followKept();
    expect(deps.alert).toHaveBeenCalledWith({ title: 'Invitation Link', template: `${message} ${INVITATION_LINK_TEXTS.fallback}` });
    expect(deps.openGroup).not.toHaveBeenCalled();
    expect(kept.pending()).toBe(false);
    expect(storage.entries).toEqual({});
  });

  it('keeps the token for the next time when the server gave no answer', async () => {
    const { deps, link: kept } = link(() => Promise.reject({ status: 0, code: 100, message: 'offline' }));
    await kept.followKept();
    expect(deps.alert).not.toHaveBeenCalled();
    expect(kept.pending()).toBe(true);
  });

  it('does nothing without a kept token', async () => {
    const { deps, link: kept } = link(async () => followed, {});
    await kept.followKept();
    expect(kept.pending()).toBe(false);
    expect(deps.follow).not.toHaveBeenCalled();
  });
});
