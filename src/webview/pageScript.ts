// Scripts run inside the page. Kept free of React Native imports: the preview server
// (Node) injects the browser one into every front-end document it serves.

import { PREVIEW_MESSAGE_CHANNEL } from './previewProtocol';

/**
 * Defines the bridge object once per document. `send` is the expression of a function
 * that forwards one text to the app. null and undefined carry no text and are dropped.
 */
function bridgeObject(name: string, send: string): string {
  return `
  if (!window[${JSON.stringify(name)}] || !window[${JSON.stringify(name)}].__quendleBridge) {
    var send = ${send};
    Object.defineProperty(window, ${JSON.stringify(name)}, {
      configurable: true,
      enumerable: false,
      writable: true,
      value: Object.freeze({
        __quendleBridge: true,
        postMessage: function (text) {
          if (text === null || text === undefined) return;
          send(String(text));
        }
      })
    });
  }`;
}

/** Android: injected before the content loads and again after it (the second run is a no-op). */
export function androidPageScript(channelName: string): string {
  return `(function () {${bridgeObject(
    channelName,
    'function (text) { if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(text); }',
  )}
})();
true;`;
}

/**
 * Browser preview: the page runs in an iframe on the app's own origin. Besides the bridge
 * the script reports what Android's WebViewClient would: start, progress, finish, and
 * failed resources.
 */
export function previewPageScript(channelName: string): string {
  return `(function () {
  if (window.__quendlePageScript) return;
  window.__quendlePageScript = true;
  var target = window.parent;
  if (!target || target === window) return;
  function post(message) {
    message.channel = ${JSON.stringify(PREVIEW_MESSAGE_CHANNEL)};
    try { target.postMessage(message, window.location.origin); } catch (e) {}
  }
  ${bridgeObject(channelName, "function (text) { post({ type: 'bridge', text: text }); }")}
  var reported = 10;
  function progress(percent) {
    if (percent <= reported && percent < 100) return;
    reported = percent;
    post({ type: 'progress', percent: percent });
  }
  post({ type: 'page-started', url: window.location.href });
  post({ type: 'progress', percent: reported });
  document.addEventListener('readystatechange', function () {
    if (document.readyState === 'interactive') progress(70);
  });
  window.addEventListener('load', function () {
    progress(100);
    post({ type: 'page-finished', url: window.location.href });
  });
  // Elements that fail to load fire a non-bubbling "error"; catch it on the way down.
  window.addEventListener('error', function (event) {
    var el = event.target;
    if (!el || el === window || !el.tagName) return;
    var url = el.currentSrc || el.src || el.href || '';
    post({
      type: 'resource-error',
      description: 'Failed to load ' + el.tagName.toLowerCase() + (url ? ': ' + url : ''),
      url: String(url)
    });
  }, true);
})();`;
}
