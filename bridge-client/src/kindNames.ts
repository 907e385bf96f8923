// The kinds of text the bridge carries, named in prose for messages and docs.

import { BRIDGE_MESSAGES } from './protocol.ts';

/** Words joined as in a sentence: "a", "a and b", "a, b and c". */
export function spokenList(words: readonly string[]): string {
  if (words.length <= 1) return words.join('');
  return `${words.slice(0, -1).join(', ')} and ${words[words.length - 1]}`;
}

/** Every kind in BRIDGE_MESSAGES, in its order: "title and progress". */
export const BRIDGE_KIND_NAMES = spokenList(Object.keys(BRIDGE_MESSAGES));
