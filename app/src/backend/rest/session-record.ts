/*
 * Keeps the sign-in as a pair of object id and token, held in memory and mirrored to local
 * storage. The first `record()` reads storage and later ones answer from memory. `set` and `clear`
 * write both places before raising a notice, so a listener that asks at once sees the new state.
 */
import type { LocalStorage } from '../storage/local-storage';
import type { AppNoticeBus } from '../notices';

/** The signed-in user's object id and session token, or the empty record. */
export interface SessionRecord {
  objectId?: string;
  sessionToken?: string;
}

export const SIGNED_IN_USER_STORAGE_KEY = 'ParseRestApi.signedInUser';

export interface Session {
  record(): SessionRecord;
  isSignedIn(): boolean;
  /** Both given: signed in as that pair; either missing: signed out. An unchanged pair raises nothing. */
  set(objectId: string | undefined, sessionToken: string | undefined): void;
  /** Stores the empty record; 'always' raises "Orvid.signedOut" even when nobody was signed in. */
  clear(notify: 'always' | 'when-changed'): void;
}

interface SessionDeps {
  storage: LocalStorage;
  notices: AppNoticeBus;
}

function readRecord(storage: LocalStorage): SessionRecord {
  const stored = storage.getObject<unknown>(SIGNED_IN_USER_STORAGE_KEY, {});
  if (typeof stored !== 'object' || stored === null) return {};
  const { objectId, sessionToken } = stored as Record<string, unknown>;
  // Half a pair or an empty string counts as signed out: an id without a token yields `{}`.
  if (typeof objectId === 'string' && objectId && typeof sessionToken === 'string' && sessionToken) {
    return { objectId, sessionToken };
  }
  return {};
}

export function createSession({ storage, notices }: SessionDeps): Session {
  let current: SessionRecord | undefined;
  // Storage is read once; a later change made there by other code is not picked up.
  const record = (): SessionRecord => (current ??= readRecord(storage));
  const isEmpty = (r: SessionRecord): boolean => !r.objectId && !r.sessionToken;

  function store(next: SessionRecord): void {
    current = next;
    storage.setObject(SIGNED_IN_USER_STORAGE_KEY, next);
  }

  return {
    record,
    isSignedIn: () => Boolean(record().sessionToken),
    set(objectId, sessionToken) {
      const now = record();
      // Missing and empty compare equal, so `set(undefined, undefined)` while signed out neither
      // writes nor notifies.
      if ((now.objectId ?? '') === (objectId ?? '') && (now.sessionToken ?? '') === (sessionToken ?? '')) return;
      if (objectId && sessionToken) {
        store({ objectId, sessionToken });
        notices.emit('Orvid.signedIn', { objectId, sessionToken });
      } else {
        store({});
        notices.emit('Orvid.signedOut', undefined);
      }
    },
    clear(notify) {
      // Taken before the store, after which the record is empty in any case.
      const wasEmpty = isEmpty(record());
      store({});
      if (notify === 'always' || !wasEmpty) notices.emit('Orvid.signedOut', undefined);
    },
  };
}
