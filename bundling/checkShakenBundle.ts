// `npm run check:android-bundle`: exports the Android bundle as it ships (tree-shaken,
// bundling/treeShaking.js) and without tree shaking, both as JS with source maps, checks the
// one against the other module by module (shakenBundleCheck.ts), and starts both under the
// same native stand-ins (startupRun.ts) to compare what runs. Exits 1 on a problem. CI runs it.

import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { exportEnvironment } from '../config/settingsTable';
import { bundleModules, startedModules } from './bundleModules';
import { REVIEWED_DROPPED_IMPORTS, REVIEWED_REMOVALS } from './removedWithEffects';
import { checkShakenBundle, checkStartups, type Bundle } from './shakenBundleCheck';
import { runStartup } from './startupRun';

const ROOT = path.resolve(__dirname, '..');
/**
 * The keys matter as much as the values: expo() deletes both from the inherited environment, and
 * only the unshaken export puts them back as '0'.
 */
const UNSHAKEN = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '0', EXPO_UNSTABLE_TREE_SHAKING: '0' };

/**
 * Runs npx expo from ROOT and resolves with its stdout alone, which main parses as JSON for the
 * config command. Rejects when the process cannot be spawned or exits with anything but 0.
 */
function expo(args: readonly string[], extraEnv: Readonly<Record<string, string>> = {}): Promise<string> {
  const env: NodeJS.ProcessEnv = { ...exportEnvironment(process.env), EXPO_NO_TELEMETRY: '1' };
  // A flag set in the caller's shell would otherwise reach the shaken export too, and the two
  // bundles would no longer differ by shaking. This has to precede the assign below, or it would
  // delete the values extraEnv brings.
  for (const flag of Object.keys(UNSHAKEN)) delete env[flag];
  Object.assign(env, extraEnv);
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', ...args], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    const all: Buffer[] = [];
    // push returns the new length, at least 1, so the right side of && runs each time. The chunk
    // lands in both lists: out is the result, all keeps stdout and stderr in order of arrival for
    // a failure.
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk) && all.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => all.push(chunk));
    child.on('error', reject);
    // 'close' comes after the output streams have ended, so both lists are complete here. A child
    // killed by a signal gives a null code and is rejected as well.
    child.on('close', (code) => {
      if (code === 0) return resolve(Buffer.concat(out).toString('utf8'));
      process.stderr.write(Buffer.concat(all));
      reject(new Error(`npx expo ${args.join(' ')} exited with ${code}`));
    });
  });
}

/**
 * bundleModules splits the bundle as JS text and names modules from the map, so the export needs
 * both --no-bytecode and --source-maps.
 */
const exportAndroid = (outDir: string, extraEnv: Readonly<Record<string, string>>) =>
  expo(['export', '--platform', 'android', '--no-bytecode', '--source-maps', '--output-dir', outDir], extraEnv);

async function bundleOf(outDir: string): Promise<Bundle & { code: string }> {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const bundles = (await fs.readdir(dir)).filter((file) => file.endsWith('.js'));
  // With none or several there is no telling which file to compare, so it stops rather than pick
  // one.
  if (bundles.length !== 1) throw new Error(`expected one Android bundle in ${dir}, found ${bundles.length}`);
  const bundle = path.join(dir, bundles[0]);
  const [code, map] = await Promise.all([fs.readFile(bundle, 'utf8'), fs.readFile(`${bundle}.map`, 'utf8')]);
  return { modules: bundleModules(code, JSON.parse(map) as { sources: string[]; mappings: string }), started: startedModules(code), code };
}

async function main(): Promise<void> {
  const work = await fs.mkdtemp(path.join(tmpdir(), 'quendle-shaking-'));
  try {
    console.log('Exporting the Android bundle, shaken as it ships and unshaken...');
    await exportAndroid(path.join(work, 'shaken'), {});
    await exportAndroid(path.join(work, 'unshaken'), UNSHAKEN);
    const [shaken, unshaken] = await Promise.all([bundleOf(path.join(work, 'shaken')), bundleOf(path.join(work, 'unshaken'))]);
    const { removed, dropped, problems } = checkShakenBundle(unshaken, shaken, REVIEWED_REMOVALS, ROOT, REVIEWED_DROPPED_IMPORTS);
    // A null why marks a module removed with no effect at load; the others carry the reason
    // printed below. With 10 removed and 3 of them reviewed, the summary line says 7 had no
    // effect.
    const reviewed = removed.filter((entry) => entry.why !== null);
    console.log(`modules: ${unshaken.modules.length} unshaken, ${shaken.modules.length} shaken; ${removed.length} taken out, ${removed.length - reviewed.length} of them with no effect at load`);
    for (const { module, why } of reviewed) console.log(`  ${module}: ${why}`);
    console.log(`imports for an effect that shaking drops, reviewed: ${dropped.length}`);
    for (const { module, why } of dropped) console.log(`  ${module}: ${why}`);
    for (const problem of problems) console.log(`MISS ${problem}`);
    if (problems.length === 0) console.log('ok   every module a kept module requires is in the shaken bundle, each one taken out is unused, and each import of an effect that shaking drops runs before the entry');

    // The app's public config, which Expo's constants module hands the app on a device.
    const manifest = JSON.stringify(JSON.parse(await expo(['config', '--json', '--type', 'public'])));
    // Both bundles get the same manifest, so a difference between the runs comes from the bundles.
    const runs = { unshaken: await runStartup(unshaken.code, manifest), shaken: await runStartup(shaken.code, manifest) };
    const startProblems = checkStartups(unshaken, shaken, runs, ROOT);
    console.log(`start-up under native stand-ins: ${runs.unshaken.ran.length} modules run unshaken, ${runs.shaken.ran.length} shaken`);
    for (const problem of startProblems) console.log(`MISS ${problem}`);
    if (startProblems.length === 0) console.log('ok   both bundles start and run the app without error, and the shaken one runs every module it has that the unshaken one runs');
    // Setting exitCode instead of calling process.exit lets the finally block still delete the
    // temporary directory.
    if (problems.length + startProblems.length > 0) process.exitCode = 1;
  } finally {
    await fs.rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
