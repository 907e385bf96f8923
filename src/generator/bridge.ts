/** The global object through which the page posts. The web front end calls exactly this. */
export const BRIDGE_CHANNEL_NAME = 'FlutterApp';

/** What a text posted by the page asks of the app. */
export type BridgeCommand = { kind: 'title'; title: string } | { kind: 'progress'; progress: number };

const TITLE_PREFIX = 'title:';
const PROGRESS_PREFIX = 'progress:';

/**
 * Reads one posted text. The prefixes are matched case-sensitively at the very start;
 * the title is checked first, so "title:progress:1" is a title. Anything else is null.
 */
export function parseBridgeMessage(text: string): BridgeCommand | null {
  if (text.startsWith(TITLE_PREFIX)) {
    return { kind: 'title', title: text.slice(TITLE_PREFIX.length) };
  }
  if (text.startsWith(PROGRESS_PREFIX)) {
    return { kind: 'progress', progress: tryParseDouble(text.slice(PROGRESS_PREFIX.length)) ?? 0 };
  }
  return null;
}

// Unicode White_Space plus the byte-order mark, at either end.
const EDGE_SPACE = /^[\p{White_Space}\uFEFF]+|[\p{White_Space}\uFEFF]+$/gu;
const DECIMAL = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;
const SPECIAL = /^([+-]?)(Infinity|NaN)$/;

/**
 * A decimal floating-point number, or null where the text spells none. Stricter than
 * Number(): no hex, no empty text, no digit grouping, and only ASCII digits.
 */
export function tryParseDouble(text: string): number | null {
  const trimmed = text.replace(EDGE_SPACE, '');
  if (DECIMAL.test(trimmed)) return Number(trimmed);
  const special = SPECIAL.exec(trimmed);
  if (special === null) return null;
  if (special[2] === 'NaN') return NaN;
  return special[1] === '-' ? -Infinity : Infinity;
}
