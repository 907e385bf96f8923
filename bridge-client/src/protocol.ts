// The bridge between the web front end and the app, in one place: the global object the
// page posts through, and each kind of text it posts. The app (its parser, its document scripts)
// and this client all import it, so the two ends cannot drift apart.
//
// A kind that shows something = entry here + transition in src/page/pageState.ts + client function + overlay part.

import { formatProgress } from './formatProgress.ts';
import { tryParseDouble } from './parseDouble.ts';

// The number syntax lives in its own module; the app reads it from here too.
export { tryParseDouble };

/** The global object the app gives every page; the web front end calls exactly this. */
export const BRIDGE_CHANNEL_NAME = 'FlutterApp';

/** One kind of text: its prefix, how the client spells a value, how the app reads it back. */
interface BridgeMessageKind<Value> {
  readonly prefix: string;
  format(value: Value): string;
  parse(body: string): Value;
}

function messageKind<Value>(prefix: string, format: (value: Value) => string, parse: (body: string) => Value): BridgeMessageKind<Value> {
  return { prefix, format, parse };
}

/**
 * Every kind, in the order the app tries their prefixes (case-sensitive, at the very start),
 * so "title:progress:1" is a title.
 */
export const BRIDGE_MESSAGES = {
  /** The title bar's text, as is. */
  title: messageKind<string>(
    'title:',
    (title) => title,
    (body) => body,
  ),
  /** The loading bar's fraction; a text that spells no number reads as 0. */
  progress: messageKind<number>('progress:', formatProgress, (body) => tryParseDouble(body) ?? 0),
};

export type BridgeMessageName = keyof typeof BRIDGE_MESSAGES;

/** What a text of that kind carries. */
export type BridgeValue<Name extends BridgeMessageName> = (typeof BRIDGE_MESSAGES)[Name] extends BridgeMessageKind<infer Value> ? Value : never;

/** What a text posted by the page asks of the app: `{ kind: 'title'; title: string }` and so on. */
export type BridgeCommand = { [Name in BridgeMessageName]: { kind: Name } & { [Key in Name]: BridgeValue<Name> } }[BridgeMessageName];

/** The whole text the client posts for a value of that kind. */
export function formatBridgeMessage<Name extends BridgeMessageName>(name: Name, value: BridgeValue<Name>): string {
  const kind = BRIDGE_MESSAGES[name] as BridgeMessageKind<BridgeValue<Name>>;
  return kind.prefix + kind.format(value);
}

const READERS = (Object.keys(BRIDGE_MESSAGES) as BridgeMessageName[]).map((name) => ({
  name,
  prefix: BRIDGE_MESSAGES[name].prefix,
  parse: BRIDGE_MESSAGES[name].parse as (body: string) => BridgeValue<BridgeMessageName>,
}));

/** Reads one posted text: the first kind whose prefix it starts with, or null. */
export function parseBridgeMessage(text: string): BridgeCommand | null {
  // An indexed loop: Hermes interprets for-of through the iterator protocol, on every post.
  for (let i = 0; i < READERS.length; i++) {
    const { name, prefix, parse } = READERS[i];
    if (text.startsWith(prefix)) return { kind: name, [name]: parse(text.slice(prefix.length)) } as BridgeCommand;
  }
  return null;
}
