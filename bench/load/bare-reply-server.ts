import { spawn, type ChildProcess } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { findFreePort } from '../../server/src/net/free-port.js';

// A plain node:http server in a process of its own that answers every POST with the same bytes: the floor
// of what one Node process can serve at all, with nothing of Parse, Express or the database in the way.
const SERVER = `
const { createServer } = require('node:http');
const { readFileSync } = require('node:fs');
const [body, port] = [readFileSync(process.argv[1]), Number(process.argv[2])];
createServer((req, res) => {
  req.resume();
  req.on('end', () => res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': body.length }).end(body));
}).listen(port, '127.0.0.1', () => console.log('listening'));
`;

export interface BareReplyServer {
  restBaseUrl: string;
  pid: number;
  stop(): Promise<void>;
}

export async function startBareReplyServer(dataDir: string, body: string): Promise<BareReplyServer> {
  const bodyFile = path.join(dataDir, 'bare-reply.json');
  await writeFile(bodyFile, body);
  const port = await findFreePort();
  const child: ChildProcess = spawn(process.execPath, ['-e', SERVER, bodyFile, String(port)], { stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise<void>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => chunk.toString().includes('listening') && resolve());
    child.once('exit', (code) => reject(new Error(`the bare reply server exited with ${code}`)));
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return { restBaseUrl: `http://127.0.0.1:${port}/1`, pid: child.pid ?? 0, stop };
}
