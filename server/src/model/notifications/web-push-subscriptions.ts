import Parse from 'parse/node';
import { pointerTo } from '../../schema/record-key.js';

export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface StoredSubscription extends WebPushSubscription {
  userId: string;
}

/** More browsers than one account signs in on; past it, the longest unrenewed go. */
const MAX_PER_ACCOUNT = 20;

/**
 * Keeps the browser's subscription for the account, one per (account, installation). An endpoint is one
 * browser's, so another account's record of the same endpoint goes: the browser's new account alone hears there.
 */
export async function saveSubscription(
  userId: string,
  installationId: string,
  subscription: WebPushSubscription,
  sessionToken: string | undefined,
): Promise<void> {
  const [session, mine, sameEndpoint] = await Promise.all([
    sessionToken ? new Parse.Query(Parse.Session).equalTo('sessionToken', sessionToken).first({ useMasterKey: true }) : undefined,
    new Parse.Query('V2WebPushSubscription')
      .equalTo('user', pointerTo('_User', userId))
      .equalTo('installationId', installationId)
      .find({ useMasterKey: true }),
    new Parse.Query('V2WebPushSubscription').equalTo('endpoint', subscription.endpoint).find({ useMasterKey: true }),
  ]);
  const [kept, ...extra] = mine;
  const record = kept ?? new Parse.Object('V2WebPushSubscription');
  record.set({
    user: pointerTo('_User', userId),
    installationId,
    endpoint: subscription.endpoint,
    p256dh: subscription.keys.p256dh,
    auth: subscription.keys.auth,
    session: session?.id,
  });
  await record.save(null, { useMasterKey: true });
  const beyond = await new Parse.Query('V2WebPushSubscription')
    .equalTo('user', pointerTo('_User', userId))
    .descending('updatedAt')
    .skip(MAX_PER_ACCOUNT)
    .limit(100)
    .find({ useMasterKey: true });
  const stale = [...extra, ...sameEndpoint.filter((other) => other.id !== record.id), ...beyond];
  const unique = [...new Map(stale.filter((other) => other.id !== record.id).map((other) => [other.id, other])).values()];
  if (unique.length > 0) await Parse.Object.destroyAll(unique, { useMasterKey: true });
}

/** At sign-out: the browser stops hearing of this account. */
export async function removeSubscription(userId: string, installationId: string): Promise<void> {
  const records = await new Parse.Query('V2WebPushSubscription')
    .equalTo('user', pointerTo('_User', userId))
    .equalTo('installationId', installationId)
    .find({ useMasterKey: true });
  if (records.length > 0) await Parse.Object.destroyAll(records, { useMasterKey: true });
}

/** A session ended: the browser signed in with it stops hearing of the account. */
export async function removeSessionSubscriptions(sessionId: string): Promise<void> {
  const records = await new Parse.Query('V2WebPushSubscription').equalTo('session', sessionId).find({ useMasterKey: true });
  if (records.length > 0) await Parse.Object.destroyAll(records, { useMasterKey: true });
}

/** When the push service says the subscription is gone (404, 410). */
export async function removeEndpoint(endpoint: string): Promise<void> {
  const records = await new Parse.Query('V2WebPushSubscription').equalTo('endpoint', endpoint).find({ useMasterKey: true });
  if (records.length > 0) await Parse.Object.destroyAll(records, { useMasterKey: true });
}

export async function subscriptionsOf(userIds: readonly string[]): Promise<StoredSubscription[]> {
  if (userIds.length === 0) return [];
  const records = await new Parse.Query('V2WebPushSubscription')
    .containedIn(
      'user',
      userIds.map((id) => pointerTo('_User', id)),
    )
    .limit(userIds.length * MAX_PER_ACCOUNT)
    .find({ useMasterKey: true });
  return records.map((record) => ({
    userId: (record.get('user') as Parse.Object).id as string,
    endpoint: String(record.get('endpoint')),
    keys: { p256dh: String(record.get('p256dh')), auth: String(record.get('auth')) },
  }));
}
