import { useConnection } from '../../server/src/admin/connection.js';
import { createDemoClient, pointer, type DemoUser } from '../../server/src/demo/demo-client.js';
import { buildDemoWorld } from '../../server/src/demo/demo-world.js';
import { KEYS } from './load-server.js';

const AT_ONCE = 20;

export interface LoadUser {
  sessionToken: string;
  channelId: string;
}

/** The demo world, and `count` more people who follow its teams and contest (so their home screen is full). */
export async function buildLoadWorld(restBaseUrl: string, count: number): Promise<LoadUser[]> {
  const connection = { restBaseUrl, keys: KEYS };
  await useConnection(connection);
  const client = createDemoClient(connection);
  const world = await buildDemoWorld(client);
  const followed = [...world.teamIds, world.contestId].map((id) => pointer('V2GroupProfile', id));
  const users: LoadUser[] = [];
  for (let start = 0; start < count; start += AT_ONCE) {
    const batch = Array.from({ length: Math.min(AT_ONCE, count - start) }, async (_, i) => {
      const n = start + i;
      const user: DemoUser = await client.signUp(`fan-${n}@load.example`, `fan-password-${n}`, `Fan ${n}`);
      for (const to of followed) await client.call('V2AddMyRelationship', { to, types: ['follows', 'follows-calendar'] }, user);
      return { sessionToken: user.sessionToken, channelId: user.channelId };
    });
    users.push(...(await Promise.all(batch)));
  }
  return users;
}
