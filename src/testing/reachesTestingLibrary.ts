// Whether a test file renders with the testing library: it, or a module it imports by a
// relative path (its helpers), imports @testing-library/react-native. Read from the sources,
// before the file loads.
import { existsSync, readFileSync } from 'node:fs';
import * as path from 'node:path';

const TESTING_LIBRARY = '@testing-library/react-native';
// `import … from 'x'` and `export … from 'x'` as statements (at the start of a line, not in a
// test's text), `import 'x'`, and `require('x')` anywhere.
const SPECIFIER = /^(?:import|export)\b[^;'"]*['"]([^'"\n]+)['"]|\brequire\(\s*['"]([^'"\n]+)['"]/gm;
const EXTENSIONS = ['', '.ts', '.tsx', '.js', '/index.ts', '/index.tsx', '/index.js'];

function resolveRelative(from: string, specifier: string, exists: (file: string) => boolean): string | null {
  const base = path.resolve(path.dirname(from), specifier);
  return EXTENSIONS.map((extension) => base + extension).find((file) => exists(file) && path.extname(file) !== '') ?? null;
}

export function reachesTestingLibrary(
  file: string,
  read: (file: string) => string = (name) => readFileSync(name, 'utf8'),
  exists: (file: string) => boolean = existsSync,
): boolean {
  const seen = new Set<string>();
  const pending = [file];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    if (seen.has(next)) continue;
    seen.add(next);
    for (const [, statement, required] of read(next).matchAll(SPECIFIER)) {
      const specifier = statement ?? required;
      if (specifier === TESTING_LIBRARY) return true;
      if (!specifier.startsWith('.')) continue;
      const resolved = resolveRelative(next, specifier, exists);
      if (resolved !== null) pending.push(resolved);
    }
  }
  return false;
}
