import type { AdminConnection } from '../admin/connection.js';
import { AdminError } from '../admin/admin-error.js';
import { createDemoClient } from './demo-client.js';
import { buildDemoWorld, type DemoWorld } from './demo-world.js';
import { firstNonEmptyClass } from './empty-database.js';

export const DEMO_HELP = [
  'npm run demo',
  '  Fills an EMPTY database with a small hockey world: four teams with rosters, a contest with',
  '  standings, played and upcoming games, practices, posts with pictures and a private chat.',
  '  It refuses to run when the database already holds accounts or records.',
  '',
  '  It uses the settings of the server (PORT, DATA_DIR, DATABASE_URI, PARSE_* keys): it talks to the',
  '  server answering at http://127.0.0.1:PORT/1, or starts one inside itself while it runs.',
  "  Everything is made through the app's own functions as the demo users; the contest and its stats",
  '  board are made as `npm run admin -- create-group` makes them.',
].join('\n');

/** Refuses a database that is in use; otherwise builds the world and says how to sign in. */
export async function runDemo(connection: Pick<AdminConnection, 'restBaseUrl' | 'keys'>, print: (line: string) => void): Promise<DemoWorld> {
  const used = await firstNonEmptyClass();
  if (used) throw new AdminError(`the database is not empty (${used} holds records): the demo data goes into a fresh install only`);
  const world = await buildDemoWorld(createDemoClient(connection));
  print(`demo data ready: contest V2GroupProfile ${world.contestId}, ${world.teamIds.length} teams, ${world.gameIds.length} games`);
  print('sign in with:');
  for (const account of world.accounts) print(`  ${account.email}  password: ${account.password}  (${account.name})`);
  return world;
}
