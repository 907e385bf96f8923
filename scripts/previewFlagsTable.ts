// The README's "Preview options" table, made from the preview's flags (preview/cliFlags.ts).
// `npm run make:preview-flags` writes it; a test keeps the README in step.

import { CLI_FLAGS, flagSynopsis, type CliFlag } from '../preview/cliFlags';

export const PREVIEW_OPTIONS_HEADING = '### Preview options';

function row(flag: CliFlag): string {
  const cells = [`\`${flagSynopsis(flag)}\``, flag.env === undefined ? '' : `\`${flag.env}\``, flag.defaultText, flag.help];
  return `|${cells.map((cell) => (cell === '' ? ' ' : ` ${cell} `)).join('|')}|`;
}

export function previewFlagsTable(flags: readonly CliFlag[] = CLI_FLAGS): string {
  return ['| flag | environment | default | meaning |', '|---|---|---|---|', ...flags.map(row)].join('\n');
}

/**
 * The README with the table under its "Preview options" heading replaced by `table`: the
 * first run of lines starting with "|" after the heading. Throws when there is none.
 */
export function withPreviewFlagsTable(readme: string, table: string = previewFlagsTable()): string {
  const lines = readme.split('\n');
  const heading = lines.indexOf(PREVIEW_OPTIONS_HEADING);
  const start = heading < 0 ? -1 : lines.findIndex((line, i) => i > heading && line.startsWith('|'));
  // The table must come before the next heading.
  if (start < 0 || lines.slice(heading + 1, start).some((line) => line.startsWith('#'))) {
    throw new Error(`README.md has no table under "${PREVIEW_OPTIONS_HEADING}"`);
  }
  let end = start;
  while (end < lines.length && lines[end].startsWith('|')) end++;
  return [...lines.slice(0, start), table, ...lines.slice(end)].join('\n');
}
