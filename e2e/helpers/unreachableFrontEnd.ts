import { join } from 'node:path';

import { startPreviewServer, type PreviewServer } from '../../preview/server';
import { unusedPort } from './ports';
import { webBuildDir } from './webBuild';

/**
 * A preview whose front end is a loopback port that nothing listens on, until a test starts
 * a server there itself. Not a port freed from port 0: the system may hand that to another
 * server while the front end is meant to be down.
 */
export async function startPreviewOfUnreachableFrontEnd(): Promise<{ preview: PreviewServer; port: number }> {
  const port = await unusedPort();
  const preview = await startPreviewServer({
    port: 0,
    startUrl: `http://127.0.0.1:${port}`,
    webBuildDir: await webBuildDir(),
    demoDir: join(__dirname, '..', '..', 'demo'),
  });
  return { preview, port };
}
