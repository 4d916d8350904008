import type { InjectionKey } from 'vue';
import type { AddressWindow } from './path-address';

/** The part of the browser's session storage the kept token needs. */
export type TokenStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const TOKEN_KEY = 'Orvid.invitationLink';
const TOKEN_PARAM = 'invitation';

export const INVITATION_LINK_TEXTS = Object.freeze({
  title: 'Invitation Link',
  fallback: 'Any invitation sent to your e-mail address waits for you on the home screen.',
  joinHint: 'Create your account to answer your invitation: once your profile is set up, you go straight to the group that invited you.',
});

/** What the server answers for a followed link. */
export interface FollowedLink {
  group: { objectId: string };
  accepted: boolean;
}

function guarded<T>(work: () => T, fallback: T): T {
  try {
    return work();
  } catch {
    // Storage refused (private mode, quota): the link then works like the plain join address.
    return fallback;
  }
}

/**
 * Takes the token of an invitation's join link (`/join?invitation=…`) out of the page's address into the
 * tab's session storage, before the router reads the address: the token then never shows in the route,
 * the history or a screen's analytics name. Run before the path address becomes the app's route.
 */
export function takeInvitationToken(win: AddressWindow, storage: TokenStorage | undefined): void {
  const { pathname, search, hash } = win.location;
  const params = new URLSearchParams(search);
  const token = params.get(TOKEN_PARAM);
  if (token === null) return;
  params.delete(TOKEN_PARAM);
  if (token !== '' && storage) guarded(() => storage.setItem(TOKEN_KEY, token), undefined);
  const rest = params.toString();
  win.history.replaceState(win.history.state, '', `${pathname}${rest ? `?${rest}` : ''}${hash}`);
}

/** A server refusal of the link carries its reason; anything else (offline, a server fault) is no answer yet. */
function refusalOf(failure: unknown): string | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const { code, message } = failure as { code?: unknown; message?: unknown };
  return (code === 101 || code === 119) && typeof message === 'string' && message !== '' ? message : undefined;
}

export interface InvitationLinkDeps {
  storage: TokenStorage | undefined;
  follow(token: string): Promise<FollowedLink>;
  openGroup(objectId: string): Promise<unknown>;
  alert(settings: { title: string; template: string }): Promise<void>;
}

/**
 * The kept token, used once the account has a profile: the group opens (its invitation accepted, or
 * waiting there to be accepted). A refused link says why and is forgotten; without an answer it is kept
 * for the next time.
 */
export function createInvitationLink({ storage, follow, openGroup, alert }: InvitationLinkDeps) {
  let following = false;
  const kept = (): string | null => (storage ? guarded(() => storage.getItem(TOKEN_KEY), null) : null);
  const forget = () => storage && guarded(() => storage.removeItem(TOKEN_KEY), undefined);
  return {
    /** A token waits: the join screen says where the account goes. */
    pending: (): boolean => kept() !== null,
    async followKept(): Promise<void> {
      const token = kept();
      if (token === null || following) return;
      following = true;
      try {
        const { group } = await follow(token);
        forget();
        await openGroup(group.objectId);
      } catch (failure) {
        const reason = refusalOf(failure);
        if (reason === undefined) return;
        forget();
        await alert({ title: INVITATION_LINK_TEXTS.title, template: `${reason} ${INVITATION_LINK_TEXTS.fallback}` });
      } finally {
        following = false;
      }
    },
  };
}

export type InvitationLink = ReturnType<typeof createInvitationLink>;

export const invitationLinkKey: InjectionKey<Pick<InvitationLink, 'pending'>> = Symbol('invitationLink');
