import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * An installed browser: the path in the environment variable `setting`, else the first of
 * `names` on PATH. Never downloads one; throws `missing` when there is none.
 */
export function findInstalledBrowser(setting: string, names: readonly string[], missing: string): string {
  const configured = process.env[setting]?.trim();
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(missing);
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    for (const name of names) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(missing);
}
