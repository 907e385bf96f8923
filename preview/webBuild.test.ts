/** @jest-environment <rootDir>/jest.nodeEnvironment.js */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { ensureWebBuild, isBuildStale, needsWebBuild } from './webBuild';

describe('isBuildStale', () => {
  // Only a strictly newer source makes a build stale: 1000 against 1000 is fresh, 1001 is not. A
  // missing build is stale even with no sources to compare.
  it.each([
    ['no build at all', null, [], true],
    ['no sources', 1000, [], false],
    ['all sources older', 1000, [10, 999], false],
    ['a source from the same instant', 1000, [1000], false],
    ['one source newer', 1000, [10, 1001, 20], true],
  ])('%s -> %p', (_name, built, sources, stale) => {
    expect(isBuildStale(built, sources)).toBe(stale);
  });
});

describe('the sources a build is judged against', () => {
  let root: string;
  // Whole seconds since the epoch, turned into the milliseconds that Date takes.
  const at = (seconds: number) => new Date(seconds * 1000);
  const touch = (file: string, seconds: number) => fs.utimes(path.join(root, file), at(seconds), at(seconds));

  beforeEach(async () => {
    root = await fs.mkdtemp(path.join(os.tmpdir(), 'quendle-webbuild-'));
    await fs.mkdir(path.join(root, 'src/deep'), { recursive: true });
    await fs.mkdir(path.join(root, 'bundling'));
    await fs.mkdir(path.join(root, 'web-build'));
    await fs.mkdir(path.join(root, 'demo'));
    // Some sources the build looks for, such as app.json and the assets folder, are left out on
    // purpose of this tree, so these tests also rely on missing ones being skipped.
    for (const file of ['index.ts', 'app.config.ts', 'metro.config.js', 'bundling/standIn.js', 'package.json', 'src/a.ts', 'src/a.test.ts', 'src/deep/b.tsx', 'src/deep/b.test.tsx', 'demo/app.js', 'web-build/index.html']) {
      await fs.writeFile(path.join(root, file), '');
      // Without a set time the files would carry the current one, far newer than the build's, and
      // every build would look stale.
      await touch(file, 1000);
    }
    // Places the build between the sources at 1000 and a change at 3000, so a single touch decides
    // the outcome.
    await touch('web-build/index.html', 2000);
  });
  afterEach(() => fs.rm(root, { recursive: true, force: true }));

  it('counts app code and config, not tests or the demo', async () => {
    await touch('src/a.test.ts', 3000);
    await touch('src/deep/b.test.tsx', 3000);
    await touch('demo/app.js', 3000);
    expect(await needsWebBuild(root)).toBe(false);
    // A fresh build is used as it is; nothing is run in this folder (expo would fail here).
    await expect(ensureWebBuild({ root, log: () => undefined })).resolves.toBe(path.join(root, 'web-build'));
  });

  // Covers a nested source, files in the root and a file in a listed folder, each of them the only
  // one newer than the build.
  it.each(['src/deep/b.tsx', 'index.ts', 'app.config.ts', 'metro.config.js', 'bundling/standIn.js', 'package.json'])('rebuilds after %s changed', async (file) => {
    await touch(file, 3000);
    expect(await needsWebBuild(root)).toBe(true);
  });

  it('rebuilds when there is no build', async () => {
    // Only index.html goes and the folder stays, because the build's age is read from that file.
    await fs.rm(path.join(root, 'web-build/index.html'));
    expect(await needsWebBuild(root)).toBe(true);
  });
});
