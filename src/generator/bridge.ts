import { tryParseDouble } from './parseDouble';

// The number syntax lives in its own module; callers keep reading it from here.
export { tryParseDouble };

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
