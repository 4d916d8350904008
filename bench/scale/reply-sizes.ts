import { request } from 'node:http';

/** The bytes of one POST's reply as they cross the wire, with the given Accept-Encoding. */
export function wireBytes(
  url: string,
  headers: Record<string, string>,
  body: string,
  encoding: string,
): Promise<{ bytes: number; encoding: string }> {
  const target = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: 'POST',
        headers: { ...headers, 'Accept-Encoding': encoding, 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => resolve({ bytes, encoding: String(res.headers['content-encoding'] ?? 'identity') }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}
