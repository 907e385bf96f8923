// Compares two screenshots (e.g. docs/preview.png before and after a change) pixel by
// pixel, leaving out anti-aliased edge pixels, and says where they differ.
//
//   npx tsx scripts/compareScreenshots.ts before.png after.png [--diff diff.png] [--ignore x,y,w,h]...
//
// --ignore leaves out a rectangle (image pixels), e.g. the generated IDs, which are random
// on every run. Exits 1 when a pixel outside the ignored rectangles differs.

import { readFileSync, writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

function parseRect(text: string): Rect {
  const parts = text.split(',').map(Number);
  if (parts.length !== 4 || parts.some((n) => !Number.isInteger(n) || n < 0)) {
    throw new Error(`--ignore wants x,y,w,h in whole pixels, not "${text}"`);
  }
  const [x, y, w, h] = parts;
  return { x, y, w, h };
}

function parseArgs(argv: string[]): { a: string; b: string; diff: string | null; ignore: Rect[] } {
  const files: string[] = [];
  const ignore: Rect[] = [];
  let diff: string | null = null;
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--diff') diff = argv[++i];
    else if (argv[i] === '--ignore') ignore.push(parseRect(argv[++i] ?? ''));
    else files.push(argv[i]);
  }
  if (files.length !== 2) throw new Error('usage: compareScreenshots A.png B.png [--diff D.png] [--ignore x,y,w,h]...');
  return { a: files[0], b: files[1], diff, ignore };
}

const inside = (r: Rect, x: number, y: number) => x >= r.x && x < r.x + r.w && y >= r.y && y < r.y + r.h;

/** Runs of consecutive rows that hold a differing pixel, as "y0-y1". */
function rowBands(rows: number[]): string[] {
  const bands: string[] = [];
  let start = -1;
  let last = -2;
  for (const y of rows) {
    if (y !== last + 1) {
      if (start >= 0) bands.push(`${start}-${last}`);
      start = y;
    }
    last = y;
  }
  if (start >= 0) bands.push(`${start}-${last}`);
  return bands;
}

async function main(): Promise<void> {
  const { a, b, diff, ignore } = parseArgs(process.argv.slice(2));
  const { default: pixelmatch } = await import('pixelmatch');
  const one = PNG.sync.read(readFileSync(a));
  const two = PNG.sync.read(readFileSync(b));
  if (one.width !== two.width || one.height !== two.height) {
    console.log(`sizes differ: ${one.width}x${one.height} and ${two.width}x${two.height}`);
    process.exitCode = 1;
    return;
  }
  const { width, height } = one;
  const out = new PNG({ width, height });
  // Threshold 0: any change of colour counts, except where pixelmatch sees anti-aliasing.
  pixelmatch(one.data, two.data, out.data, width, height, { threshold: 0, includeAA: false, diffColor: [255, 0, 0], aaColor: [255, 255, 0] });

  let identical = 0;
  let antiAliased = 0;
  let ignored = 0;
  const rows = new Set<number>();
  let differing = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if (one.data.readUInt32BE(i) === two.data.readUInt32BE(i)) {
        identical++;
        continue;
      }
      const isDiff = out.data[i] === 255 && out.data[i + 1] === 0 && out.data[i + 2] === 0;
      if (!isDiff) antiAliased++;
      else if (ignore.some((r) => inside(r, x, y))) ignored++;
      else {
        differing++;
        rows.add(y);
      }
    }
  }
  console.log(`${width}x${height}: ${identical} pixels identical, ${antiAliased} differ only by anti-aliasing, ${ignored} differ inside ignored areas, ${differing} differ elsewhere`);
  if (differing > 0) console.log(`rows with differences: ${rowBands([...rows].sort((p, q) => p - q)).join(', ')}`);
  if (diff !== null) writeFileSync(diff, PNG.sync.write(out));
  if (differing > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 2;
});
