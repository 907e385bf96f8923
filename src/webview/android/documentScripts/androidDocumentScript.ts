// The script the Android element injects before the content loads (and again after it).
// Kept free of React Native imports, like every document script.

import { CHANNEL_MESSAGE_KEY, DOCUMENT_MESSAGE_KEY, FULLSCREEN_MESSAGE_KEY, POST_DOCUMENT_KEY, SAME_DOCUMENT_MESSAGE_KEY } from './androidPosts';
import { channelObjects, deliverQueuedPosts } from '../../core/channelObjects';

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

/** Android: injected before the content loads and again after it (the second run defines nothing new). */
export function androidDocumentScript(channelNames: readonly string[]): string {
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
