// `npm start -- --help`: the synopsis and one entry per flag of cliFlags.ts, wrapped for a terminal.

import { CLI_FLAGS, flagSynopsis, type CliFlag } from './cliFlags';

export const USAGE_WIDTH = 80;

// Help starts in this column; a longer flag puts its help on the next line.
const HELP_COLUMN = 19;

/** The text as a terminal shows it: code marks dropped. */
function plain(text: string): string {
  return text.replaceAll('`', '');
}

/** Words laid out greedily in lines of at most `width` columns (a longer word gets a line of its own). */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    if (line !== '' && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line === '' ? word : `${line} ${word}`;
    }
  }
  lines.push(line);
  return lines;
}

function entry(label: string, help: string): string {
  const indent = ' '.repeat(HELP_COLUMN);
  const lines = wrap(help, USAGE_WIDTH - HELP_COLUMN).map((line) => indent + line);
  const head = `  ${label}`;
  if (head.length < HELP_COLUMN) return head.padEnd(HELP_COLUMN) + lines.join('\n').slice(HELP_COLUMN);
  return [head, ...lines].join('\n');
}

function flagHelp(flag: CliFlag): string {
  const notes = [flag.env === undefined ? null : `env ${flag.env}`, flag.value === 'switch' ? null : `default: ${flag.defaultText}`].filter((note) => note !== null);
  return plain(notes.length === 0 ? flag.help : `${flag.help} (${notes.join('; ')})`);
}

export const USAGE = [
  `Usage: npm start -- ${CLI_FLAGS.map((flag) => `[${flagSynopsis(flag)}]`).join(' ')}`,
  '',
  ...wrap("Serves the Quendle ID Generator's web build on http://127.0.0.1:PORT/ with the web front end inside it, served at the root of an origin of its own.", USAGE_WIDTH),
  '',
  ...CLI_FLAGS.map((flag) => entry(flagSynopsis(flag), flagHelp(flag))),
  entry('-h, --help', 'show this help'),
].join('\n');
