const LINE_BREAK = /\r\n|[\n\r\u2028\u2029\u0085]/;

/**
 * The title as the one-line bar shows it: its first line, with an ellipsis when more
 * follows. Longer lines are cut by the text view itself.
 */
export function displayTitle(title: string): string {
  const match = LINE_BREAK.exec(title);
  return match === null ? title : `${title.slice(0, match.index)}…`;
}
