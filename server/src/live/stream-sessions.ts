import Parse from 'parse/node';
import { callerOf } from '../model/profiles/caller.js';

/** Who a stream belongs to; the session token itself is not kept. */
export interface StreamOwner {
  sessionId: string;
  userId: string;
  profileId: string | undefined;
}

function isLive(session: Parse.Object, now: number): boolean {
  const expiresAt: unknown = session.get('expiresAt');
  return !(expiresAt instanceof Date) || expiresAt.getTime() > now;
}

/** The owner of a session token, as Parse Server itself would accept it: present and not expired. */
export async function ownerOfSessionToken(token: string): Promise<StreamOwner | undefined> {
  const session = await new Parse.Query('_Session').equalTo('sessionToken', token).select('user', 'expiresAt').first({ useMasterKey: true });
  const user: unknown = session?.get('user');
  if (!session?.id || !(user instanceof Parse.Object) || !user.id || !isLive(session, Date.now())) return undefined;
  const caller = await callerOf(user as Parse.User);
  return { sessionId: session.id, userId: caller.userId, profileId: caller.profileId };
}

/** Of the given sessions, the ones still signed in. */
export async function liveSessionIds(sessionIds: readonly string[]): Promise<Set<string>> {
  if (sessionIds.length === 0) return new Set();
  const now = Date.now();
  const sessions = await new Parse.Query('_Session')
    .containedIn('objectId', [...sessionIds])
    .select('expiresAt')
    .limit(sessionIds.length)
    .find({ useMasterKey: true });
  return new Set(sessions.flatMap((session) => (session.id && isLive(session, now) ? [session.id] : [])));
}
