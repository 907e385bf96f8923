// Runs the preview server in a process of its own, for tests that must see it survive:
// `tsx previewProcess.ts '{"startUrl": …, "webBuildDir": …, "demoDir": …}'` prints
// {"url": …, "frontEndUrl": …, "pid": …} once it listens (the pid is this process, not a wrapper around it).

import { startPreviewServer } from '../server';

const options = JSON.parse(process.argv[2] ?? '{}') as { startUrl: string | null; webBuildDir: string; demoDir: string; upstreamTimeoutMs?: number };
startPreviewServer({ port: 0, ...options }).then(
  (server) => console.log(JSON.stringify({ url: server.url, frontEndUrl: server.frontEndUrl, pid: process.pid })),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
