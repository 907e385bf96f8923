/*
 * Checks the usage text against the flag list it is built from, so that a flag losing its help,
 * variable or default fails here. The text is split into lines once, and entryOf cuts one flag's
 * lines out for the tests to compare. A few entries are also pinned exactly, spaces included, to
 * hold the layout.
 */
import { CLI_FLAGS, flagSynopsis } from './cliFlags';
import { USAGE, USAGE_WIDTH } from './usageText';

const lines = USAGE.split('\n');

/** The entry of a flag: its first line and the indented lines after it. */
function entryOf(synopsis: string): string {
  // An unknown synopsis gives -1 here, and the entry then comes out as an empty string.
  const at = lines.findIndex((line) => line.startsWith(`  ${synopsis} `) || line === `  ${synopsis}`);
  const rest = lines.slice(at + 1);
  // Entries start with two spaces and their further lines with more, so three tell them apart.
  const end = rest.findIndex((line) => !line.startsWith('   '));
  return [lines[at], ...rest.slice(0, end < 0 ? rest.length : end)].join('\n');
}

describe('the usage text', () => {
  it('opens with every flag of the list, in its order', () => {
    expect(lines[0]).toBe(`Usage: npm start -- ${CLI_FLAGS.map((flag) => `[${flagSynopsis(flag)}]`).join(' ')}`);
  });

  it.each(CLI_FLAGS.map((flag) => [flag.name, flag] as const))('has an entry for %s with its help, variable and default', (_name, flag) => {
    const entry = entryOf(flagSynopsis(flag));
    // Help may wrap between any two words, so line breaks and indents shrink to one space first.
    const words = entry.replace(/\s+/g, ' ');
    expect(words).toContain(flag.help.replaceAll('`', ''));
    if ('env' in flag) expect(words).toContain(`env ${flag.env}`);
    if (flag.value !== 'switch') expect(words).toContain(`default: ${flag.defaultText.replaceAll('`', '')}`);
  });

  it('lays the help out in one column, within the width of a terminal', () => {
    for (const line of lines.slice(1)) expect(line.length).toBeLessThanOrEqual(USAGE_WIDTH);
    // Beside the 19-column indent 61 columns remain: the help up to "(env" takes 56, and " PORT;"
    // would make it 62.
    expect(entryOf('--port N')).toBe(
      ['  --port N         port on 127.0.0.1; 0 picks a free one and prints it (env', '                   PORT; default: 8080)'].join('\n'),
    );
    // A flag too long for the column puts its help on the next line.
    expect(entryOf('--front-end-port N').split('\n').slice(0, 2)).toEqual(['  --front-end-port N', "                   port of the front end's own origin on 127.0.0.1; a free one"]);
    expect(lines.at(-1)).toBe('  -h, --help       show this help');
  });

  it('shows code as plain text', () => {
    expect(USAGE).not.toContain('`');
    expect(entryOf('--rebuild')).toBe('  --rebuild        run expo export even when the web build looks up to date');
  });
});
