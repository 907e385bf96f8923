/*
 * Checks the import-circle finder at two levels and applies it to the project itself. Hand-written
 * graphs go straight to `findCycles`, which pins down grouping and naming without touching a disk.
 * Small source trees written to a temporary folder go through `importGraph` first, so parsing and
 * specifier resolution are tested as well. Each of those tests gets a fresh folder in `root`,
 * which the `write` helper fills before the graph is read.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { findCycles, importGraph } from './importCycles';

const ROOT = join(__dirname, '..');

describe('import circles', () => {
  it('there are none in the app, the preview or the bridge client, type-only imports included', () => {
    // A relative specifier that resolves to no file fails this test too, since `importGraph`
    // throws on it.
    expect(findCycles(importGraph(ROOT, ['index.ts', 'src', 'preview', 'bridge-client/src']))).toEqual([]);
  });

  // Names start at the group's first node in sorted order: x -> c -> d -> b -> c is reported from
  // b, and x drops out as a group of one without an edge to itself. In the last row a -> b -> a
  // takes two steps and a -> c -> d -> a three, so the breadth-first search closes the shorter one
  // first.
  it.each<[string, Record<string, string[]>, string[]]>([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['two modules', { a: ['b'], b: ['a'] }, ['a -> b -> a']],
    ['a module that imports itself', { a: ['a'] }, ['a -> a']],
    ['a circle reached from outside it, named from its first module', { x: ['c'], c: ['d'], d: ['b'], b: ['c'] }, ['b -> c -> d -> b']],
    ['two circles apart, each once', { a: ['b'], b: ['a', 'c'], c: ['d'], d: ['c'] }, ['a -> b -> a', 'c -> d -> c']],
    ['one group with two ways round, by its shortest', { a: ['b', 'c'], b: ['a'], c: ['d'], d: ['a'] }, ['a -> b -> a']],
  ])('in %s', (_, edges, cycles) => {
    expect(findCycles(new Map(Object.entries(edges)))).toEqual(cycles);
  });

  describe('read from the files', () => {
    let root: string;
    const write = (files: Record<string, string>) => {
      for (const [path, text] of Object.entries(files)) {
        mkdirSync(dirname(join(root, path)), { recursive: true });
        writeFileSync(join(root, path), text);
      }
    };
    beforeEach(() => {
      root = mkdtempSync(join(tmpdir(), 'import-cycles-'));
    });
    afterEach(() => rmSync(root, { recursive: true, force: true }));

    it.each([
      ['a type-only import', "import type { B } from './b';"],
      ['a type-only name among run-time ones', "import { type B } from './b';"],
      ['a re-export', "export { b } from './b';"],
      ['require()', "const b = require('./b');"],
      ['import()', "void import('./b');"],
      ['typeof import()', "type B = typeof import('./b');"],
    ])('count %s', (_, statement) => {
      // The statement under test is the only edge from a to b, while b always points back, so a
      // form that `importsOf` missed would give an empty list.
      write({ 'src/a.ts': `${statement}\nexport type A = 1;\n`, 'src/b.ts': "import type { A } from './a';\nexport type B = A;\nexport const b = 1;\n" });
      expect(findCycles(importGraph(root, ['src']))).toEqual(['src/a.ts -> src/b.ts -> src/a.ts']);
    });

    it("follow a specifier to both platforms' files, and into folders outside the roots", () => {
      // `lib/x.js` is reached only through an import. As a shared file it gets both view files,
      // but `view.tsx` imports nothing, so only the web twin closes the circle.
      write({
        'src/view.web.tsx': "import { x } from '../lib/x';\nexport const view = x;\n",
        'src/view.tsx': 'export const view = 1;\n',
        'lib/x.js': "const { view } = require('../src/view');\nmodule.exports = { x: view };\n",
        'src/main.ts': "import { view } from './view';\nimport './font.ttf';\nexport { view };\n",
        'src/font.ttf': '',
      });
      expect(findCycles(importGraph(root, ['src']))).toEqual(['lib/x.js -> src/view.web.tsx -> lib/x.js']);
    });

    it('fail naming a specifier that names no file', () => {
      write({ 'src/a.ts': "import { gone } from './gone';\nexport const a = gone;\n" });
      // The message holds the full path because paths are made relative only once the whole graph
      // is built.
      expect(() => importGraph(root, ['src'])).toThrow(`cannot resolve ./gone from ${join(root, 'src/a.ts')}`);
    });
  });
});
