// `npm start --port 8095` (without "--") gives the flag to npm, not to the preview: npm keeps
// it as its own setting (npm_config_port=true) and passes only the value on, as a bare
// argument; `--port=8095` it keeps whole (npm_config_port=8095). Seen so, the preview says
// how to pass the flags instead of refusing a stray "8095".

import { quote } from '../config/frontEndAddress';
import { CLI_FLAGS, npmSettingName, type FlagValueKind } from './cliFlags';

const FLAGS = CLI_FLAGS.filter((flag) => flag.npmKeeps).map((flag) => ({ setting: npmSettingName(flag), flag: flag.name, value: flag.value }));

/** An argument as typed in a shell: plain when it is safe to, else quoted on one line. */
function shellWord(text: string): string {
  return /^[\w@%+=:,./-]+$/.test(text) ? text : quote(text);
}

/** The kind of value a bare argument reads as: a port, four insets, else an address. */
function kindOf(arg: string): FlagValueKind {
  if (/^\d+$/.test(arg)) return 'port';
  if (/^[\d.]+(,[\d.]+){3}$/.test(arg)) return 'insets';
  return 'address';
}

/**
 * The command the user meant, when npm took some of the preview's flags for its own
 * settings (e.g. "npm start -- --port 8095"), or null when it took none.
 */
export function npmTakenFlagsCommand(argv: readonly string[], env: Readonly<Record<string, string | undefined>>): string | null {
  const script = env.npm_lifecycle_event;
  if (script === undefined || script === '') return null;
  const taken = FLAGS.filter(({ setting }) => env[setting] !== undefined);
  if (taken.length === 0) return null;
  const rest = [...argv];
  const words: string[] = [];
  for (const { setting, flag, value } of taken) {
    words.push(flag);
    if (value === 'switch') continue;
    const kept = env[setting] ?? 'true';
    if (kept !== 'true') {
      words.push(kept);
      continue;
    }
    // npm took the flag alone and left its value among the arguments: the first one of
    // the value's kind.
    const at = rest.findIndex((arg) => !arg.startsWith('-') && kindOf(arg) === value);
    if (at >= 0) words.push(...rest.splice(at, 1));
  }
  const command = script === 'start' ? 'npm start' : `npm run ${script}`;
  return `${command} -- ${[...words, ...rest].map(shellWord).join(' ')}`;
}
