// Bundle weight against the bare platform: builds this app and bench/anchor (an Expo app on
// the same SDK with one full-screen web view) with `expo export`, side by side in one run,
// and fails when a ratio is over its target (on Android 0.95x the bare platform). Byte
// counts are stable, so CI runs this. The anchor is also built with the app's module
// stand-ins (the floor build), and both apps are shown against it, so that a stand-in the
// anchor lacks is never what meets a target.
// The app's web build is tree-shaken, as the preview builds it (preview/webBuild.ts), and so
// is its Android build, as every Android export of the app is (bundling/treeShaking.js); the
// anchor's builds are Expo's default. `npm run bench:size -- --modules` also lists the heaviest
// packages (and the app's folders) of the Android and web bundles.

import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { gzipSync } from 'node:zlib';

import { ANCHOR, ensureAnchor, exportApp, FLOOR_ENV, ROOT } from './anchorApp';
import { WEB_TREE_SHAKING } from '../preview/webBuild';
import { packageSizes } from './sourceMapSizes';

interface Figure {
  readonly name: string;
  readonly target: number;
  /** Aims beyond the gate, reported but not enforced. */
  readonly goals?: readonly number[];
  measure(exportDir: string): Promise<number>;
}

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(full)));
    else if (entry.isFile()) out.push(full);
  }
  return out;
}

async function totalBytes(files: string[]): Promise<number> {
  let sum = 0;
  for (const file of files) sum += (await fs.stat(file)).size;
  return sum;
}

const FIGURES: { platform: 'android' | 'web'; figure: Figure }[] = [
  {
    platform: 'android',
    figure: {
      name: 'Android Hermes bundle (.hbc)',
      target: 0.95,
      goals: [0.86],
      measure: async (dir) => totalBytes((await filesUnder(dir)).filter((f) => f.endsWith('.hbc'))),
    },
  },
  {
    platform: 'android',
    figure: {
      name: 'whole Android export (bundle + assets)',
      target: 0.95,
      goals: [0.86],
      measure: async (dir) => totalBytes(await filesUnder(dir)),
    },
  },
  {
    platform: 'web',
    figure: {
      name: 'web JS, gzip -6',
      target: 1.15,
      goals: [1.1],
      measure: async (dir) => {
        let sum = 0;
        for (const file of (await filesUnder(dir)).filter((f) => f.endsWith('.js'))) {
          sum += gzipSync(await fs.readFile(file), { level: 6 }).length;
        }
        return sum;
      },
    },
  },
];

const FONT_EXT = /^(?:ttf|otf|woff2?)$/i;

/** Font files of an export: by name on the web, by the asset list on Android (hashed names). */
async function fontsIn(dir: string, platform: 'android' | 'web'): Promise<string[]> {
  if (platform === 'web') return (await filesUnder(dir)).filter((f) => FONT_EXT.test(path.extname(f).slice(1)));
  const metadata = JSON.parse(await fs.readFile(path.join(dir, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android?: { assets?: { path: string; ext: string }[] } };
  };
  return (metadata.fileMetadata.android?.assets ?? []).filter((a) => FONT_EXT.test(a.ext)).map((a) => path.join(dir, a.path));
}

const bytes = (n: number) => `${n.toLocaleString('en-US')} B`;

async function main(): Promise<void> {
  const listModules = process.argv.includes('--modules');
  await ensureAnchor();
  const work = await fs.mkdtemp(path.join(tmpdir(), 'quendle-size-'));
  try {
    const dirs: Record<string, string> = {};
    const builds = [
      ['app', ROOT, {}],
      ['anchor', ANCHOR, {}],
      ['floor', ANCHOR, FLOOR_ENV],
    ] as const;
    for (const [side, root, env] of builds) {
      for (const platform of ['android', 'web'] as const) {
        const dir = path.join(work, `${side}-${platform}`);
        console.log(`Exporting ${side === 'floor' ? 'the floor build (anchor with the stand-ins)' : side} for ${platform}...`);
        await exportApp(root, platform, dir, [], side === 'app' && platform === 'web' ? { ...env, ...WEB_TREE_SHAKING } : env);
        dirs[`${side}-${platform}`] = dir;
      }
    }

    let missed = 0;
    for (const { platform, figure } of FIGURES) {
      const app = await figure.measure(dirs[`app-${platform}`]);
      const anchor = await figure.measure(dirs[`anchor-${platform}`]);
      const floor = await figure.measure(dirs[`floor-${platform}`]);
      const ratio = app / anchor;
      const ok = ratio <= figure.target;
      if (!ok) missed++;
      const goals = (figure.goals ?? []).map((goal) => `${goal}× ${ratio <= goal ? 'met' : 'not met'}`);
      console.log(
        `${ok ? 'ok  ' : 'MISS'} ${figure.name}: app ${bytes(app)}, anchor ${bytes(anchor)}, ` +
          `${ratio.toFixed(3)}× (target ≤ ${figure.target}×${goals.length > 0 ? `; goals ${goals.join(', ')}` : ''})`,
      );
      console.log(
        `     against the floor build (${bytes(floor)}): app ${(app / floor).toFixed(3)}×, anchor ${(anchor / floor).toFixed(3)}×`,
      );
    }

    // No font file ships: on Android the icon font is built into the app (expo-font's config
    // plugin), and the web build carries it in its script (src/icons/appIconsFont.generated.ts).
    for (const [platform, where] of [['android', 'built into the app'], ['web', 'in the script']] as const) {
      const fonts = await fontsIn(dirs[`app-${platform}`], platform);
      const ok = fonts.length === 0;
      if (!ok) missed++;
      const detail = ok ? `none (the icon font is ${where})` : `${fonts.map((font) => path.basename(font)).join(', ')} (expected none: the icon font is ${where})`;
      console.log(`${ok ? 'ok  ' : 'MISS'} fonts in the ${platform} export: ${detail}`);
    }

    if (listModules) {
      // Bytecode has no per-module map; the minified JS it is made from has.
      const listings = [
        ['android', 'Android', ['--no-bytecode', '--source-maps'], {}],
        ['web', 'web', ['--source-maps'], WEB_TREE_SHAKING],
      ] as const;
      for (const [platform, label, flags, env] of listings) {
        const dir = path.join(work, `app-${platform}-js`);
        await exportApp(ROOT, platform, dir, [...flags], env);
        const maps = (await filesUnder(dir)).filter((f) => f.endsWith('.js.map'));
        for (const map of maps) {
          console.log(`\nHeaviest packages of the ${label} bundle (minified JS bytes):`);
          for (const { name, size } of (await packageSizes(map)).slice(0, 20)) {
            console.log(`${String(size).padStart(9)}  ${name}`);
          }
        }
      }
    }

    if (missed > 0) {
      console.log(`${missed} size target(s) missed`);
      process.exitCode = 1;
    }
  } finally {
    await fs.rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
