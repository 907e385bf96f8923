// Scripts run inside the page. Kept free of React Native imports: the preview server
// (Node) injects the browser one into every front-end document it serves.

import { HANDOFF_DRAIN_LIMIT, HANDOFF_QUEUE_KEY } from '../../bridge-client/src/handoff';
import { BRIDGE_CHANNEL_NAME } from '../../bridge-client/src/protocol';
import { PREVIEW_MESSAGE_CHANNEL, PREVIEW_UPSTREAM_FAILURE_METRIC } from './previewProtocol';

/** Key that marks a channel message, so that other posts through the transport are ignored. */
export const CHANNEL_MESSAGE_KEY = '__quendleChannel';

/** One post through a named channel, as it travels from the page to the app. */
export interface ChannelPost {
  readonly channel: string;
  readonly text: string;
}

/**
 * Android: the page script's first post in each document names the document (an id of its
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
 * Defines one global object per channel name, once per document. `send(name, text)`
 * forwards a post; null and undefined carry no text and are dropped.
 */
function channelObjects(channelNames: readonly string[], send: string): string {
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
function deliverQueuedPosts(channelNames: readonly string[]): string {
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

/**
 * Android: names the document once (its first run), before the channel objects exist, and
 * reports its own address changes. `transmit(post)` sends one post tagged with the id.
 */
function documentIdentity(): string {
  const doc = JSON.stringify(DOCUMENT_MESSAGE_KEY);
  return `
  function transmit(post) {
    if (!window.ReactNativeWebView) return;
    post[${JSON.stringify(POST_DOCUMENT_KEY)}] = window[${doc}];
    window.ReactNativeWebView.postMessage(JSON.stringify(post));
  }
  function address() {
    try { return String(window.location.href); } catch (e) { return ''; }
  }
  if (!Object.prototype.hasOwnProperty.call(window, ${doc})) {
    var id = Math.random().toString(36).slice(2) + '.' + Date.now().toString(36);
    Object.defineProperty(window, ${doc}, { value: id, enumerable: false });
    var hello = {}; hello[${doc}] = id; hello.url = address();
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(JSON.stringify(hello));
    // pushState, replaceState and fragment changes: the library reports them as load starts.
    var moved = function () {
      var note = {}; note[${JSON.stringify(SAME_DOCUMENT_MESSAGE_KEY)}] = true; note.url = address();
      transmit(note);
    };
    try {
      if (window.navigation && typeof window.navigation.addEventListener === 'function') {
        window.navigation.addEventListener('currententrychange', moved);
      } else if (typeof window.addEventListener === 'function') {
        window.addEventListener('hashchange', moved);
        window.addEventListener('popstate', moved);
      }
    } catch (e) {}
  }`;
}

/** Android: injected before the content loads and again after it (the second run defines nothing new). */
export function androidPageScript(channelNames: readonly string[]): string {
  return `(function () {${documentIdentity()}${channelObjects(
    channelNames,
    `function (name, text) {
    var post = {}; post[${JSON.stringify(CHANNEL_MESSAGE_KEY)}] = name; post.text = text;
    transmit(post);
  }`,
  )}${deliverQueuedPosts(channelNames)}${fullscreenReporter()}
})();
true;`;
}

/** Longer addresses are not kept for telling documents apart (a page chooses their length). */
export const MAX_DOCUMENT_ADDRESS_LENGTH = 8_192;

/** Which document a post names: its id, or null for a post that names none. */
interface FromDocument {
  readonly doc: string | null;
}

/** One post of the Android page script. */
export type PagePost =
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

/** Reads what the Android page script posted; null for anything else. */
export function readChannelPost(data: string): ChannelPost | null {
  const value = parsePost(data);
  return value === null ? null : channelPostOf(value);
}

/**
 * Marks the page script's full-screen report. It travels beside the channel posts, never
 * through FlutterApp, so no bridge text can be taken for it.
 */
export const FULLSCREEN_MESSAGE_KEY = '__quendleFullscreen';

/** What the app injects to take the page out of full-screen; a no-op when it is not. */
export const EXIT_FULLSCREEN_SCRIPT = 'if (document.fullscreenElement) document.exitFullscreen();\ntrue;';

/** Android: tells the app whenever the document enters or leaves full-screen. */
function fullscreenReporter(): string {
  const key = JSON.stringify(FULLSCREEN_MESSAGE_KEY);
  return `
  var doc = window.document;
  if (doc && !doc.__quendleFullscreenReporter) {
    Object.defineProperty(doc, '__quendleFullscreenReporter', { value: true });
    doc.addEventListener('fullscreenchange', function () {
      var report = {}; report[${key}] = doc.fullscreenElement != null;
      transmit(report);
    });
  }`;
}

/**
 * Reads any post of the Android page script, parsing it once (a page can post floods);
 * a full-screen report wins over a channel post. Null for anything else.
 */
export function readPagePost(data: string): PagePost | null {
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

/**
 * The origin of the app's window around the frame, for posts to it and to check what it
 * sends: Chromium names it in ancestorOrigins. Elsewhere any window that frames the page
 * may listen (the preview lets only the app's page frame the front end).
 */
export const PARENT_ORIGIN_SCRIPT = `(window.location.ancestorOrigins && window.location.ancestorOrigins.length > 0 ? window.location.ancestorOrigins[0] : '*')`;

/**
 * Browser preview: the page runs in a cross-origin iframe, its front end at the root of an
 * origin of its own. Besides the channels the script reports what Android's WebViewClient
 * would: start, progress, finish, and failed resources; and it reloads the document when
 * the app's reload button asks, since the app cannot reach a frame of another origin.
 */
export function previewPageScript(channelNames: readonly string[]): string {
  return `(function () {
  if (window.__quendlePageScript) return;
  window.__quendlePageScript = true;
  var target = window.parent;
  if (!target || target === window) return;
  var parentOrigin = ${PARENT_ORIGIN_SCRIPT};
  function post(message) {
    message.channel = ${JSON.stringify(PREVIEW_MESSAGE_CHANNEL)};
    try { target.postMessage(message, parentOrigin); } catch (e) {}
  }
  // Registered before any of the page's scripts, so the page never sees the app's request.
  window.addEventListener('message', function (event) {
    var data = event.data;
    if (event.source !== target || (parentOrigin !== '*' && event.origin !== parentOrigin)) return;
    if (!data || typeof data !== 'object' || data.channel !== ${JSON.stringify(PREVIEW_MESSAGE_CHANNEL)}) return;
    event.stopImmediatePropagation();
    if (data.type === 'reload') window.location.reload();
  });
  // The app cannot read a frame of another origin, so it is told where the document is
  // after each route change: its reload button reloads that route.
  function reportLocation() {
    post({ type: 'location', url: window.location.href });
  }
  var pageHistory = window.history;
  if (pageHistory) ['pushState', 'replaceState'].forEach(function (name) {
    var original = pageHistory[name];
    if (typeof original !== 'function') return;
    pageHistory[name] = function () {
      var result = original.apply(this, arguments);
      reportLocation();
      return result;
    };
  });
  window.addEventListener('popstate', reportLocation);
  window.addEventListener('hashchange', reportLocation);
  ${channelObjects(channelNames, "function (name, text) { post({ type: 'bridge', name: name, text: text }); }")}
  var reported = 10;
  function progress(percent) {
    if (percent <= reported) return;
    reported = percent;
    post({ type: 'progress', percent: percent });
  }
  post({ type: 'page-started', url: window.location.href });
  post({ type: 'progress', percent: reported });
  // After the start report, as on Android, where the page has started before the script runs.${deliverQueuedPosts(channelNames)}
  document.addEventListener('readystatechange', function () {
    if (document.readyState === 'interactive') progress(70);
  });
  window.addEventListener('load', function () {
    progress(100);
    post({ type: 'page-finished', url: window.location.href });
  });
  // A resource answered with an HTTP status (a 404 image, say) is no failed resource; one
  // that failed to connect, to resolve or to decode is. Resource Timing tells them apart:
  // responseStatus is 0 without an HTTP answer, and a body that could not be decoded has
  // encoded bytes but no decoded ones. The preview answers for an upstream that failed
  // with a 502 that names the failure in Server-Timing. An entry that is not there yet is
  // waited for a little.
  var answered = new Map();
  var waiting = [];
  var canTell = false;
  function withoutFragment(url) {
    var hash = url.indexOf('#');
    return hash < 0 ? url : url.slice(0, hash);
  }
  function wasAnswered(entry) {
    var proxyFailure = (entry.serverTiming || []).some(function (metric) {
      return metric.name === ${JSON.stringify(PREVIEW_UPSTREAM_FAILURE_METRIC)};
    });
    return entry.responseStatus > 0 && !proxyFailure && !(entry.encodedBodySize > 0 && entry.decodedBodySize === 0);
  }
  function remember(entry) {
    var url = withoutFragment(entry.name);
    answered.delete(url);
    answered.set(url, wasAnswered(entry));
    if (answered.size > 500) answered.delete(answered.keys().next().value);
  }
  function settle() {
    waiting = waiting.filter(function (failure) {
      var known = answered.get(failure.url);
      if (known === undefined && Date.now() < failure.deadline) return true;
      if (known !== true) post(failure.report);
      return false;
    });
  }
  try {
    canTell = 'responseStatus' in PerformanceResourceTiming.prototype;
    if (canTell) {
      // An observer, not the timeline buffer, which stops taking entries when full.
      new PerformanceObserver(function (list) {
        list.getEntries().forEach(remember);
        settle();
      }).observe({ type: 'resource', buffered: true });
    }
  } catch (e) {
    canTell = false;
  }
  // Elements that fail to load fire an "error" that does not bubble; catch it on the way down.
  window.addEventListener('error', function (event) {
    var el = event.target;
    if (!el || el === window || !el.tagName) return;
    var url = el.currentSrc || el.src || el.href || '';
    var report = {
      type: 'resource-error',
      description: 'Failed to load ' + el.tagName.toLowerCase() + (url ? ': ' + url : ''),
      url: String(url)
    };
    if (!canTell || !url) return post(report);
    var entries = performance.getEntriesByName(String(url), 'resource');
    if (entries.length > 0) remember(entries[entries.length - 1]);
    // Bounded: past this many undecided failures, a failure is reported as it comes.
    if (waiting.length >= 1000) return post(report);
    waiting.push({ url: withoutFragment(String(url)), report: report, deadline: Date.now() + 1000 });
    settle();
    if (waiting.length > 0) setTimeout(settle, 1050);
  }, true);
})();`;
}
