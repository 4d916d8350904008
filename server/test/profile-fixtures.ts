import { randomUUID } from 'node:crypto';
import sharp from 'sharp';
import { beforeAll } from 'vitest';
import { callFunction, rest, signUp, VERSION_PARAMS, type Account } from './client.js';

export type Json = Record<string, unknown>;

export interface Person extends Account {
  profileId: string;
  channelId: string;
}

export const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId });

export function call(name: string, params: Json, account?: Account) {
  return callFunction<Json>(name, { ...VERSION_PARAMS, ...params }, account?.sessionToken);
}

/** A signed-up account with its profile. */
export async function person(name: string): Promise<Person> {
  const account = await signUp();
  const profile = (await call('V2UpdateMyProfile', { name }, account)).data.result as Json;
  return { ...account, profileId: profile.objectId as string, channelId: (profile.publicChannel as Json).objectId as string };
}

/** One person per name, signed up together, in the order named. */
export function people<const Names extends readonly string[]>(...names: Names): Promise<{ -readonly [K in keyof Names]: Person }> {
  return Promise.all(names.map(person)) as Promise<{ -readonly [K in keyof Names]: Person }>;
}

/** Records the app has no function for yet (groups, chats, follows, blocks) are written with the master key. */
export async function masterCreate(className: string, fields: Json): Promise<string> {
  const response = await rest<{ objectId: string }>('POST', `/classes/${className}`, fields, { master: true });
  if (response.status !== 201) throw new Error(`creating ${className} failed: ${JSON.stringify(response.data)}`);
  return response.data.objectId;
}

export async function masterFind(className: string, where: Json): Promise<Json[]> {
  const query = encodeURIComponent(JSON.stringify(where));
  const response = await rest<{ results: Json[] }>('GET', `/classes/${className}?where=${query}`, undefined, { master: true });
  return response.data.results;
}

export function relate(fromClass: string, fromId: string, toClass: string, toId: string, types: string[], extra: Json = {}) {
  return masterCreate('V2Relationship', {
    from: [pointer(fromClass, fromId)],
    to: [pointer(toClass, toId)],
    fromKey: `${fromClass}$${fromId}`,
    toKey: `${toClass}$${toId}`,
    toClass,
    types,
    ...extra,
  });
}

export async function uploadPicture(account: Account, width = 800, height = 600): Promise<Json> {
  const png = await sharp({ create: { width, height, channels: 3, background: '#3366cc' } })
    .png()
    .toBuffer();
  const response = await rest<{ name: string; url: string }>('POST', '/files/picture.png', undefined, {
    sessionToken: account.sessionToken,
    headers: { 'Content-Type': 'image/png' },
    rawBody: png,
  });
  if (response.status !== 201) throw new Error(`upload failed: ${JSON.stringify(response.data)}`);
  return { __type: 'File', name: response.data.name, url: response.data.url };
}

export interface ChatCast {
  ann: Person;
  bob: Person;
  cat: Person;
  eve: Person;
  chatId: string;
}

/**
 * Ann, Bob, Cat and Eve, made before the block's tests, and a chat Ann starts with the members named;
 * Eve is never in it. Read the members inside tests: they exist once the block's set-up has run.
 */
export function chatCast(chatName: string, members: readonly ('bob' | 'cat')[]): ChatCast {
  const cast = {} as ChatCast;
  beforeAll(async () => {
    const [ann, bob, cat, eve] = await Promise.all([person('Ann'), person('Bob'), person('Cat'), person('Eve')]);
    Object.assign(cast, { ann, bob, cat, eve });
    const participants = members.map((name) => pointer('V2UserProfile', cast[name].profileId));
    const reply = await call('V2CreateChat', { guid: randomUUID(), name: chatName, participants }, ann);
    if (reply.status !== 200) throw new Error(`creating the chat failed: ${JSON.stringify(reply.data)}`);
    cast.chatId = (reply.data.result as Json).objectId as string;
  });
  return cast;
}
