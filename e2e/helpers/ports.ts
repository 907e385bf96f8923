import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';

// The lowest port the system hands out for port 0 and for outgoing connections; below it,
// only a process that names a port can take one. 32768 is Linux's default and lies below
// the range of other systems too.
function ephemeralFloor(): number {
  try {
    const low = Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]);
    if (Number.isInteger(low) && low > 10_000) return Math.min(low, 32_768);
  } catch {
    // not Linux
  }
  return 32_768;
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/**
 * A loopback port that nothing listens on and that stays free while the test needs it to:
 * a freed port 0 would be, the system may give it to the next server that asks for one.
 */
export async function unusedPort(): Promise<number> {
  const floor = ephemeralFloor();
  for (let attempt = 0; attempt < 50; attempt++) {
    const port = 10_000 + Math.floor(Math.random() * (floor - 10_000));
    if (await isFree(port)) return port;
  }
  throw new Error('no free port below the ephemeral range');
}
