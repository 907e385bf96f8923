import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

// The folder map in architecture.md is the project's map: it must name every folder at the
// top and every folder below these, and nothing that is gone, or it goes stale unseen.
const MAPPED_IN_DEPTH = ['src', 'preview', 'scripts', 'e2e', 'bench'];
const ROOT = join(__dirname, '..');
const MAP_FILE = 'docs/architecture.md';
const MAP_HEADING = '## The folders';

function trackedFolders(): Set<string> {
  const files = execFileSync('git', ['ls-files', '-z'], { cwd: ROOT, encoding: 'utf8' }).split('\0').filter(Boolean);
  const folders = new Set<string>();
  for (const file of files) {
    for (let folder = dirname(file); folder !== '.'; folder = dirname(folder)) folders.add(`${folder}/`);
  }
  return folders;
}

/** The folders the map's table names, each as the first cell of its row. */
function mappedFolders(): string[] {
  const text = readFileSync(join(ROOT, MAP_FILE), 'utf8');
  const start = text.indexOf(`\n${MAP_HEADING}\n`);
  if (start < 0) throw new Error(`${MAP_FILE} has no "${MAP_HEADING}" section`);
  const end = text.indexOf('\n## ', start + 1);
  const section = text.slice(start, end < 0 ? undefined : end);
  return section.split('\n').flatMap((line) => /^\| `([^`]+\/)` \|/.exec(line)?.[1] ?? []);
}

describe('the folder map', () => {
  const tracked = trackedFolders();
  const mapped = mappedFolders();

  it('names every top-level folder and every folder under the ones mapped in depth', () => {
    const expected = [...tracked].filter((folder) => folder.split('/').length === 2 || MAPPED_IN_DEPTH.includes(folder.split('/')[0]));
    const missing = expected.filter((folder) => !mapped.includes(folder)).sort();
    expect(missing.map((folder) => `${folder}: add a row for it to ${MAP_FILE} ("${MAP_HEADING}")`)).toEqual([]);
  });

  it('names only folders that exist, each once', () => {
    const gone = mapped.filter((folder) => !tracked.has(folder)).map((folder) => `${folder}: no such folder; remove or correct its row in ${MAP_FILE}`);
    const repeated = mapped.filter((folder, i) => mapped.indexOf(folder) !== i).map((folder) => `${folder}: named twice in ${MAP_FILE}`);
    expect([...gone, ...repeated]).toEqual([]);
  });
});
