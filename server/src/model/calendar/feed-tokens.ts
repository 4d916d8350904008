import { createHash, createHmac, randomBytes } from 'node:crypto';
import Parse from 'parse/node';
import { pointerTo } from '../../schema/record-key.js';

/**
 * A feed's token is an HMAC, under a key derived from the server's master key (kept in DATA_DIR/keys,
 * never in the database), of a random nonce the feed record holds; the record keeps only the token's
 * SHA-256. So the owner can be shown the address again, a copy of the database alone gives no working
 * address, and a reset (a new nonce) ends the old one.
 */
export interface FeedTokens {
  tokenOf(feed: Parse.Object): string;
  hashOf(token: string): string;
}

const NONCE_BYTES = 16;

export function createFeedTokens(masterKey: string): FeedTokens {
  const key = createHmac('sha256', masterKey).update('vantlo calendar feed tokens').digest();
  return {
    tokenOf: (feed) =>
      createHmac('sha256', key)
        .update(String(feed.get('nonce')))
        .digest('base64url'),
    hashOf: (token) => createHash('sha256').update(token).digest('hex'),
  };
}

function feedQuery(userId: string, groupId: string | undefined): Parse.Query {
  const query = new Parse.Query('V2CalendarFeed').equalTo('user', pointerTo('_User', userId)).ascending('createdAt', 'objectId');
  return groupId ? query.equalTo('group', pointerTo('V2GroupProfile', groupId)) : query.doesNotExist('group');
}

function renew(feed: Parse.Object, tokens: FeedTokens): void {
  feed.set('nonce', randomBytes(NONCE_BYTES).toString('base64url'));
  feed.set('tokenHash', tokens.hashOf(tokens.tokenOf(feed)));
}

/** The user's feed of their schedule (no group) or of a group's, made on first use. */
export async function ownFeed(userId: string, groupId: string | undefined, tokens: FeedTokens): Promise<Parse.Object> {
  const existing = await feedQuery(userId, groupId).first({ useMasterKey: true });
  if (existing) return existing;
  const feed = new Parse.Object('V2CalendarFeed');
  feed.set('user', pointerTo('_User', userId));
  if (groupId) feed.set('group', pointerTo('V2GroupProfile', groupId));
  renew(feed, tokens);
  return feed.save(null, { useMasterKey: true });
}

/** A new address for the feed; the old one stops answering at once. */
export async function resetFeed(userId: string, groupId: string | undefined, tokens: FeedTokens): Promise<Parse.Object> {
  const feed = await ownFeed(userId, groupId, tokens);
  renew(feed, tokens);
  return feed.save(null, { useMasterKey: true });
}

export function feedOfToken(token: string, tokens: FeedTokens): Promise<Parse.Object | undefined> {
  return new Parse.Query('V2CalendarFeed').equalTo('tokenHash', tokens.hashOf(token)).first({ useMasterKey: true });
}
