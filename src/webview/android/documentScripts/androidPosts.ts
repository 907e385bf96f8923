// What the Android document script posts through react-native-webview's one message channel,
// and how the app reads it back: channel posts, document names, address changes and
// full-screen reports, each a JSON object with a key of its own.

import { MAX_DOCUMENT_ADDRESS_LENGTH } from '../../core/documentAddress';

/** Key that marks a channel message, so that other posts through the transport are ignored. */
export const CHANNEL_MESSAGE_KEY = '__quendleChannel';

/** One post through a named channel, as it travels from the page to the app. */
export interface ChannelPost {
  readonly channel: string;
  readonly text: string;
}

/**
 * Android: the document script's first post in each document names the document (an id of its
 * own and its address), and every later post carries that id, so the app can tell which
 * document a post comes from. The posts travel in order, so the named document is known
 * before any of its posts.
 */
export const DOCUMENT_MESSAGE_KEY = '__quendleDocument';
/** Android: the document moved to another address by itself (history API, fragment). */
export const SAME_DOCUMENT_MESSAGE_KEY = '__quendleSameDocument';
/** The id a post carries. */
export const POST_DOCUMENT_KEY = 'doc';

/**
 * Marks the document script's full-screen report. It travels beside the channel posts, never
 * through FlutterApp, so no bridge text can be taken for it.
 */
export const FULLSCREEN_MESSAGE_KEY = '__quendleFullscreen';

/** Which document a post names: its id, or null for a post that names none. */
interface FromDocument {
  readonly doc: string | null;
}

/** One post of the Android document script. */
export type DocumentPost =
  | ({ readonly kind: 'channel' } & ChannelPost & FromDocument)
  | ({ readonly kind: 'fullscreen'; readonly fullscreen: boolean } & FromDocument)
  | { readonly kind: 'document'; readonly doc: string; readonly url: string }
  | ({ readonly kind: 'sameDocument'; readonly url: string } & FromDocument);

function parsePost(data: string): Record<string, unknown> | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
}

function channelPostOf(value: Record<string, unknown>): ChannelPost | null {
  const channel = value[CHANNEL_MESSAGE_KEY];
  const text = value.text;
  return typeof channel === 'string' && typeof text === 'string' ? { channel, text } : null;
}

/** Reads what the Android document script posted; null for anything else. */
export function readChannelPost(data: string): ChannelPost | null {
  const value = parsePost(data);
  return value === null ? null : channelPostOf(value);
}

/**
 * Reads any post of the Android document script, parsing it once (a page can post floods);
 * a full-screen report wins over a channel post. Null for anything else.
 */
export function readDocumentPost(data: string): DocumentPost | null {
  const value = parsePost(data);
  if (value === null) return null;
  const tagged = value[POST_DOCUMENT_KEY];
  const doc = typeof tagged === 'string' ? tagged : null;
  const fullscreen = value[FULLSCREEN_MESSAGE_KEY];
  if (typeof fullscreen === 'boolean') return { kind: 'fullscreen', fullscreen, doc };
  const url = typeof value.url === 'string' && value.url.length <= MAX_DOCUMENT_ADDRESS_LENGTH ? value.url : null;
  const named = value[DOCUMENT_MESSAGE_KEY];
  if (typeof named === 'string') return url === null ? null : { kind: 'document', doc: named, url };
  if (value[SAME_DOCUMENT_MESSAGE_KEY] === true) return url === null ? null : { kind: 'sameDocument', url, doc };
  const post = channelPostOf(value);
  return post === null ? null : { kind: 'channel', ...post, doc };
}
