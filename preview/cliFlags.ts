// The preview's flags, one entry each. The usage text (usageText.ts), the parser (cli.ts), the
// hint for flags npm kept for itself (npmFlags.ts) and the README's table (`npm run
// make:preview-flags`) are made from this list. Help and defaults may mark code with `backticks`:
// the README keeps them, the usage text drops them.

import { DEFAULT_PHONE_INSETS } from './phoneInsets';

export const DEFAULT_PORT = 8080;

// The front end's own origin is a second port, this far above the app's by default.
export const FRONT_END_PORT_OFFSET = 10;

/** What follows a flag: a port number, a front-end address, four insets, or nothing (a switch). */
export type FlagValueKind = 'port' | 'address' | 'insets' | 'switch';

export interface CliFlag {
  readonly name: `--${string}`;
  readonly value: FlagValueKind;
  /** The environment variable read when the flag is not given. */
  readonly env?: string;
  readonly defaultText: string;
  readonly help: string;
  /** Before "--", npm keeps the flag as its own setting, npm_config_<name>. */
  readonly npmKeeps: boolean;
}

export const CLI_FLAGS = [
  {
    name: '--port',
    value: 'port',
    env: 'PORT',
    defaultText: `${DEFAULT_PORT}`,
    help: 'port on 127.0.0.1; 0 picks a free one and prints it',
    npmKeeps: true,
  },
  {
    name: '--front-end-port',
    value: 'port',
    defaultText: `${DEFAULT_PORT + FRONT_END_PORT_OFFSET}, the port + ${FRONT_END_PORT_OFFSET}`,
    help: "port of the front end's own origin on 127.0.0.1; a free one when the port is 0",
    npmKeeps: true,
  },
  {
    name: '--start-url',
    value: 'address',
    env: 'QUENDLE_START_URL',
    defaultText: 'the bundled demo',
    help:
      'front end to show: an `https:` address (the real service), or `http:` on a loopback or private-network host, ' +
      'such as your dev server `http://localhost:5173`, `http://localhost:5173/b?x=1` or `http://192.168.1.20:5173`',
    npmKeeps: true,
  },
  {
    name: '--insets',
    value: 'insets',
    defaultText: `\`${Object.values(DEFAULT_PHONE_INSETS).join(',')}\``,
    help: "system insets of the phone frame on a wide window, in CSS px: its status bar (top) and navigation bar (bottom); a window of a phone's size has none",
    npmKeeps: true,
  },
  {
    name: '--rebuild',
    value: 'switch',
    defaultText: 'off',
    help: 'run `expo export` even when the web build looks up to date',
    npmKeeps: true,
  },
] as const satisfies readonly CliFlag[];

export type CliFlagName = (typeof CLI_FLAGS)[number]['name'];

const PLACEHOLDERS: Readonly<Record<FlagValueKind, string>> = { port: 'N', address: 'URL', insets: 'T,R,B,L', switch: '' };

/** The flag as the usage text and the README spell it: `--port N`, `--rebuild`. */
export function flagSynopsis(flag: CliFlag): string {
  const placeholder = PLACEHOLDERS[flag.value];
  return placeholder === '' ? flag.name : `${flag.name} ${placeholder}`;
}

/** The variable npm sets when it keeps the flag: `--front-end-port` -> npm_config_front_end_port. */
export function npmSettingName(flag: CliFlag): string {
  return `npm_config_${flag.name.slice(2).replaceAll('-', '_')}`;
}

/** A flag by its name as typed, or undefined for any other word. */
export function findCliFlag(name: string): (typeof CLI_FLAGS)[number] | undefined {
  return CLI_FLAGS.find((flag) => flag.name === name);
}
