import { randomUUID } from 'node:crypto';
import type { AdminConnection } from '../admin/connection.js';

export type Json = Record<string, unknown>;

const VERSION_PARAMS = { serverMajorVersion: 2, serverMinorVersion: 5, clientVersion: 'demo-data' } as const;

export interface DemoUser {
  email: string;
  name: string;
  sessionToken: string;
  profileId: string;
  /** The profile's public channel. */
  channelId: string;
}

export const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId });
export const dateValue = (date: Date) => ({ __type: 'Date', iso: date.toISOString() });

function describe(status: number, data: unknown): string {
  const body = data as { code?: number; error?: string } | undefined;
  let message = body?.error ?? '';
  try {
    const inner = JSON.parse(message) as { code?: number; error?: string };
    message = `${inner.code ?? ''} ${inner.error ?? ''}`.trim();
  } catch {
    // a plain message
  }
  return `${status} ${message}`.trim();
}

/** Talks to the REST interface as the app does: each user with the own session, the functions by name. */
export function createDemoClient(connection: Pick<AdminConnection, 'restBaseUrl' | 'keys'>) {
  const { restBaseUrl, keys } = connection;

  async function request(method: string, path: string, body: string | Uint8Array | undefined, headers: Record<string, string>): Promise<Json> {
    const response = await fetch(`${restBaseUrl}${path}`, {
      method,
      headers: { 'X-Parse-Application-Id': keys.applicationId, 'X-Parse-REST-API-Key': keys.restApiKey, ...headers },
      body,
    });
    const text = await response.text();
    const data = (text === '' ? {} : JSON.parse(text)) as Json;
    if (!response.ok) throw new Error(`${method} ${path.split('?')[0]} failed: ${describe(response.status, data)}`);
    return data;
  }

  async function call<T = Json>(name: string, params: Json, user: DemoUser): Promise<T> {
    const data = await request('POST', `/functions/${name}`, JSON.stringify({ ...VERSION_PARAMS, ...params }), {
      'Content-Type': 'application/json',
      'X-Parse-Session-Token': user.sessionToken,
    });
    return data.result as T;
  }

  return {
    call,

    /**
     * A new account with its profile. Sign-ups go with the master key, which the per-address limit on
     * sign-ups leaves out; everything the user then does goes with the user's own session.
     */
    async signUp(email: string, password: string, name: string, profile: Json = {}): Promise<DemoUser> {
      const body = JSON.stringify({ username: email.toLowerCase(), email, password, ...VERSION_PARAMS });
      const master = { 'Content-Type': 'application/json', 'X-Parse-Master-Key': keys.masterKey };
      await request('POST', '/users', body, master);
      const login = await request('POST', '/login', JSON.stringify({ username: email.toLowerCase(), password }), master);
      const sessionToken = String(login.sessionToken ?? '');
      if (!sessionToken) throw new Error(`signing in as ${email} gave no session`);
      const partial = { email, name, sessionToken, profileId: '', channelId: '' };
      const stored = await call<Json>('V2UpdateMyProfile', { name, ...profile }, partial);
      return { ...partial, profileId: String(stored.objectId), channelId: String((stored.publicChannel as Json).objectId) };
    },

    /** Uploads a picture as the user; the reply is the File reference functions take. */
    async upload(user: DemoUser, png: Buffer, name: string): Promise<Json> {
      const stored = await request('POST', `/files/${encodeURIComponent(name)}`, new Uint8Array(png), {
        'Content-Type': 'image/png',
        'X-Parse-Session-Token': user.sessionToken,
      });
      return { __type: 'File', name: stored.name, url: stored.url };
    },

    guid: () => randomUUID(),
  };
}

export type DemoClient = ReturnType<typeof createDemoClient>;
