// The browser preview's document script: the preview server (Node) injects it into every
// front-end document it serves, so it is kept free of React Native imports.

import { channelObjects, deliverQueuedPosts } from '../core/channelObjects';
import { bridgeBatcher } from './previewBridgeBatch';
import { PREVIEW_MESSAGE_CHANNEL, PREVIEW_UPSTREAM_FAILURE_METRIC } from './previewProtocol';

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
export function previewDocumentScript(channelNames: readonly string[]): string {
  // The order of the parts matters. The flag stops a second copy from registering everything
  // twice, and the batcher must be defined before the channel objects and `post`, which use it.
  // `reported` starts at 10 and only grows, so a 70 arriving after 100 is dropped. `remember`
  // deletes an address before setting it, which moves it to the end of the map, so past 500 the
  // entry updated longest ago goes. A failed resource waits until its entry arrives or 1000 ms
  // pass; the timer fires at 1050 ms, so the deadline is over when `settle` looks again.
  return `(function () {
  if (window.__quendlePageScript) return;
  window.__quendlePageScript = true;
  var target = window.parent;
  if (!target || target === window) return;
  var parentOrigin = ${PARENT_ORIGIN_SCRIPT};
  function postValue(value) {
    try { target.postMessage(value, parentOrigin); } catch (e) {}
  }
  function postNow(message) {
    message.channel = ${JSON.stringify(PREVIEW_MESSAGE_CHANNEL)};
    postValue(message);
  }${bridgeBatcher('postValue', 'postNow')}
  // Every report after the texts posted before it.
  function post(message) {
    flushTexts();
    postNow(message);
  }
  // Registered before any of the page's scripts, so the page never sees the app's request.
  window.addEventListener('message', function (event) {
    var data = event.data;
    if (event.source !== target || (parentOrigin !== '*' && event.origin !== parentOrigin)) return;
    if (!data || typeof data !== 'object' || data.channel !== ${JSON.stringify(PREVIEW_MESSAGE_CHANNEL)}) return;
    event.stopImmediatePropagation();
    if (data.type === 'reload') window.location.reload();
    else if (data.type === 'check' && typeof data.check === 'number') post({ type: 'answer', check: data.check });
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
  ${channelObjects(channelNames, 'queueText')}
  var reported = 10;
  function progress(percent) {
    if (percent <= reported) return;
    reported = percent;
    post({ type: 'progress', percent: percent });
  }
  // Names this document's start and its leaving, so that a late report of a document that
  // has left is not taken for the next one's.
  var documentName = Math.random().toString(36).slice(2) + Date.now().toString(36);
  post({ type: 'page-started', url: window.location.href, document: documentName });
  post({ type: 'progress', percent: reported });
  // After the start report, as on Android, where the page has started before the script runs.${deliverQueuedPosts(channelNames)}
  document.addEventListener('readystatechange', function () {
    if (document.readyState === 'interactive') progress(70);
  });
  window.addEventListener('load', function () {
    progress(100);
    post({ type: 'page-finished', url: window.location.href });
  });
  // Where the document goes, before it unloads: the next document may be one without this
  // script (a file, another site, the browser's error page), which cannot say where it is.
  var pageNavigation = window.navigation;
  if (pageNavigation && typeof pageNavigation.addEventListener === 'function') {
    pageNavigation.addEventListener('navigate', function (event) {
      var destination = event.destination;
      if (!destination || destination.sameDocument || event.downloadRequest != null) return;
      if (typeof destination.url === 'string' && destination.url !== '') post({ type: 'navigating', url: destination.url });
    });
  }
  // Capturing, so that it runs ahead of the page's own listeners.
  window.addEventListener('pagehide', function () {
    post({ type: 'page-hidden', document: documentName });
  }, true);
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
