// Runs the Vite dev server of a fixture front end on a free loopback port, in a process of
// its own (Vite is an ES module; jest's workers load CommonJS): `node viteServer.mjs ROOT`
// prints {"url": …} once it listens, and closes on SIGTERM.
import * as path from 'node:path';

import { createServer } from 'vite';

const root = path.resolve(process.argv[2] ?? '.');
const server = await createServer({
  root,
  configFile: path.join(root, 'vite.config.mjs'),
  server: { host: '127.0.0.1', port: 0, strictPort: true },
});
await server.listen();
const address = server.httpServer?.address();
if (typeof address !== 'object' || address === null) throw new Error('the dev server has no address');
console.log(JSON.stringify({ url: `http://127.0.0.1:${address.port}` }));

let closing = false;
process.on('SIGTERM', () => {
  if (closing) return;
  closing = true;
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
});
