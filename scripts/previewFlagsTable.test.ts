/*
 * Holds the README's options table to the preview's real flags, and tries the table maker on small
 * inputs of its own. The first test runs the README through withPreviewFlagsTable and expects it
 * back unchanged, so a changed flag fails here until the table is written again. The other tests
 * pass their own flags or table text and do not depend on the real list.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { CliFlag } from '../preview/cliFlags';
import { PREVIEW_OPTIONS_HEADING, previewFlagsTable, withPreviewFlagsTable } from './previewFlagsTable';

describe("the README's preview options table", () => {
  it('is the one the flags make', () => {
    const readme = readFileSync(join(__dirname, '..', 'README.md'), 'utf8');
    const made = withPreviewFlagsTable(readme);
    if (made !== readme) {
      // Thrown by hand so that the failure gives the command to run and the expected table.
      throw new Error(`README.md's "${PREVIEW_OPTIONS_HEADING}" table is not the one preview/cliFlags.ts makes: run \`npm run make:preview-flags\`. It should read:\n${previewFlagsTable()}`);
    }
  });

  // The empty cell is one space between its bars, not the two that padding an empty text would
  // give.
  it('has one row per flag, code marked, an empty cell where a flag has no variable', () => {
    const flags: CliFlag[] = [
      { name: '--port', value: 'port', env: 'PORT', defaultText: '8080', help: 'the port', npmKeeps: true },
      { name: '--open', value: 'switch', defaultText: 'off', help: 'opens `xdg-open`', npmKeeps: true },
    ];
    expect(previewFlagsTable(flags).split('\n')).toEqual([
      '| flag | environment | default | meaning |',
      '|---|---|---|---|',
      '| `--port N` | `PORT` | 8080 | the port |',
      '| `--open` | | off | opens `xdg-open` |',
    ]);
  });

  it('replaces only the table under its heading', () => {
    // The table above the heading must survive, and the blank line after "| row |" is where the
    // old table ends.
    const readme = ['# App', '', '| other | table |', '', PREVIEW_OPTIONS_HEADING, '', '| old |', '|---|', '| row |', '', 'After.', ''].join('\n');
    expect(withPreviewFlagsTable(readme, '| new |')).toBe(['# App', '', '| other | table |', '', PREVIEW_OPTIONS_HEADING, '', '| new |', '', 'After.', ''].join('\n'));
  });

  // In the second README a table does follow the heading, but "## Next" stands between them, so it
  // belongs to another section.
  it.each([
    ['without the heading', '# App\n\n| a |\n'],
    ['whose table is under the next heading', `${PREVIEW_OPTIONS_HEADING}\n\nText.\n\n## Next\n\n| a |\n`],
  ])('refuses a README %s', (_name, readme) => {
    expect(() => withPreviewFlagsTable(readme, '| new |')).toThrow(`README.md has no table under "${PREVIEW_OPTIONS_HEADING}"`);
  });
});
