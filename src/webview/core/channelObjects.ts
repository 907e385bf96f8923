// What both document scripts give the page: one global object per channel, and the posts the
// front end's bridge client queued before the object existed. Script text, run in the page.

import { HANDOFF_DRAIN_LIMIT, HANDOFF_QUEUE_KEY } from '../../../bridge-client/src/handoff';
import { BRIDGE_CHANNEL_NAME } from '../../../bridge-client/src/protocol';

/**
 * Defines one global object per channel name, once per document. `send(name, text)`
 * forwards a post; null and undefined carry no text and are dropped.
 */
export function channelObjects(channelNames: readonly string[], send: string): string {
  return `
  var send = ${send};
  ${JSON.stringify(channelNames)}.forEach(function (name) {
    if (window[name] && window[name].__quendleChannel) return;
    Object.defineProperty(window, name, {
      configurable: true,
      enumerable: false,
      writable: true,
      value: Object.freeze({
        __quendleChannel: true,
        postMessage: function (text) {
          if (text === null || text === undefined) return;
          send(name, String(text));
        }
      })
    });
  });`;
}

/**
 * Posts, through `send`, what the front end's bridge client queued while the object was
 * missing (the handshake in bridge-client/src/handoff.ts). The page owns that array, so
 * only its first entries are taken, and only texts.
 */
export function deliverQueuedPosts(channelNames: readonly string[]): string {
  if (!channelNames.includes(BRIDGE_CHANNEL_NAME)) return '';
  return `
  try {
    var queued = window[${JSON.stringify(HANDOFF_QUEUE_KEY)}];
    if (Array.isArray(queued) && queued.length > 0) {
      var texts = queued.slice(0, ${HANDOFF_DRAIN_LIMIT});
      queued.length = 0;
      for (var i = 0; i < texts.length; i++) {
        if (typeof texts[i] === 'string') send(${JSON.stringify(BRIDGE_CHANNEL_NAME)}, texts[i]);
      }
    }
  } catch (e) {}`;
}
