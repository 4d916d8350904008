import { Agent, request } from 'node:http';
import { KEYS } from './load-server.js';

export interface Reply {
  status: number;
  body: string;
}

/** Keep-alive connections, as a phone keeps its connection to the server between screens. */
export function createLoadClient(restBaseUrl: string) {
  const agent = new Agent({ keepAlive: true, maxSockets: Infinity });
  const base = new URL(restBaseUrl);
  const post = (path: string, payload: unknown, sessionToken: string): Promise<Reply> =>
    new Promise((resolve, reject) => {
      const body = JSON.stringify(payload);
      const req = request(
        {
          agent,
          host: base.hostname,
          port: base.port,
          method: 'POST',
          path: `${base.pathname}${path}`,
          headers: {
            'X-Parse-Application-Id': KEYS.applicationId,
            'X-Parse-REST-API-Key': KEYS.restApiKey,
            'X-Parse-Session-Token': sessionToken,
            'Content-Type': 'application/json',
            'Content-Length': Buffer.byteLength(body),
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  return { post, close: () => agent.destroy() };
}
