import http from 'node:http';

// Holds idle live streams open from a process of its own, so the server's memory is measured without them.
// argv: url count token... ; prints "open <n>" once every stream has said "ready", then waits to be killed.
const [url, countText, applicationId, ...tokens] = process.argv.slice(2);
const count = Number(countText);
if (!url || !applicationId || !(count > 0) || tokens.length === 0) throw new Error('usage: live-clients <url> <count> <applicationId> <token>...');

const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });
let ready = 0;
for (let i = 0; i < count; i += 1) {
  const request = http.get(url, {
    agent,
    headers: { 'X-Parse-Application-Id': applicationId, 'X-Parse-Session-Token': tokens[i % tokens.length] ?? '', Accept: 'text/event-stream' },
  });
  request.on('response', (response) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      if (!/event: ?ready/.test(seen)) return;
      response.off('data', onData);
      response.resume();
      ready += 1;
      if (ready === count) console.log(`open ${ready}`);
    };
    response.on('data', onData);
  });
  request.on('error', (error) => {
    console.error(`stream ${i} failed: ${error.message}`);
    process.exit(1);
  });
}
