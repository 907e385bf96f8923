import { useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';

import { createBrokenDocumentWatch, type DocumentEnd } from './brokenDocuments';
import { createFrameLoadJudge, type FrameLoadJudge, type FrameOrdering } from './frameLoadJudge';
import type { FrameDocument } from './frameReload';
import type { NavigationDelegate } from '../core/NavigationDelegate';
import { PREVIEW_MESSAGE_CHANNEL, type PreviewFrameRequest } from '../previewProtocol/previewProtocol';
import { unreachableReason } from './reachabilityProbe.web';
import type { SlicedQueue } from './slicedQueue';
import { originOf } from '../core/sourceOrigin';
import { useDocumentBreaks } from './useDocumentBreaks';

/**
 * Offline, the browser shows its own error page for the frame, which runs none of our
 * script. A frame that ends on a document without the document script after the browser was
 * offline during its load is reported as the engine names that failure.
 */
const OFFLINE_FAILURE = 'net::ERR_INTERNET_DISCONNECTED';

/** The app's own mark for a check of the frame's load, posted to its own window. */
interface FrameLoadMark {
  channel: typeof PREVIEW_MESSAGE_CHANNEL;
  type: 'frame-load-mark';
  check: number;
}

function isMark(data: unknown): data is FrameLoadMark {
  if (typeof data !== 'object' || data === null) return false;
  const { channel, type, check } = data as Partial<Record<keyof FrameLoadMark, unknown>>;
  return channel === PREVIEW_MESSAGE_CHANNEL && type === 'frame-load-mark' && typeof check === 'number';
}

/** A front end of the app's own scheme and host shares the app's process, and so its thread. */
function orderingFor(frontEndOrigin: string | null, scriptsRun: boolean): FrameOrdering {
  if (!scriptsRun) return 'none';
  if (frontEndOrigin === null) return 'answer';
  const { protocol, hostname } = new URL(frontEndOrigin);
  return protocol === window.location.protocol && hostname === window.location.hostname ? 'mark' : 'answer';
}

export interface FrameLoadsContext {
  readonly frame: RefObject<HTMLIFrameElement | null>;
  readonly frontEndOrigin: RefObject<string | null>;
  /** Set when the frame ends on a document that cannot report itself. */
  readonly frameDocument: { current: FrameDocument };
  /** Where the frame is going, where known: the address of a document without the script. */
  readonly destination: { current: string | null };
  readonly reports: SlicedQueue;
  readonly delegate: NavigationDelegate | null;
  readonly scriptsRun: boolean;
}

/** What the document scripts report about their documents, and the frame's load events. */
export interface FrameLoads extends Pick<FrameLoadJudge, 'documentHidden' | 'documentMoved' | 'answered'> {
  /** A document with the document script reported its start at `url`, after that report was queued. */
  documentStarted(document: string, url: string): void;
  /** The document reported its finish: whether to tell it (not when its break was told). */
  documentFinished(): boolean;
  onFrameLoad(): void;
}

/** A document the preview server cut off after it began ends as on a phone: its failure, then its finish. */
function endBroken({ reports, delegate }: FrameLoadsContext, end: DocumentEnd | null): void {
  if (end === null) return;
  reports.push(() => {
    delegate?.onWebResourceError?.({ description: end.error, url: end.url, isForMainFrame: true });
    delegate?.onPageFinished?.(end.url);
  });
}

/**
 * Reports the loads of the frame that no document script reports: a document without it (the
 * browser's error page, a text file, a page of another site) is a page start and a page
 * finish here, as every document is on a phone, with the failure between them where the
 * preview can tell one: offline, or an address of another origin that cannot be reached.
 * A front-end document that the preview server cut off after it began (which Chromium
 * leaves loading) ends with its failure and a page finish, when the server tells of it.
 */
export function useFrameLoads(context: FrameLoadsContext): FrameLoads {
  const latest = useRef(context);
  useLayoutEffect(() => {
    latest.current = context;
  });
  // The browser was offline at some point of the frame's current load.
  const offlineDuringLoad = useRef(false);
  const judge = useRef<FrameLoadJudge | null>(null);
  // Where the frame was going when its last load event came.
  const loadedDestination = useRef<string | null>(null);
  // Counts the frame's documents, so that an answer about one that has gone is dropped.
  const documents = useRef(0);
  const [breaks] = useState(createBrokenDocumentWatch);
  useDocumentBreaks((broken) => {
    const { frontEndOrigin, destination } = latest.current;
    endBroken(latest.current, breaks.broke(broken, frontEndOrigin.current, destination.current));
  });

  // Before the frame can fire anything: it is rendered loading in the same commit.
  useLayoutEffect(() => {
    const current = createFrameLoadJudge({
      mark: (check) => {
        const mark: FrameLoadMark = { channel: PREVIEW_MESSAGE_CHANNEL, type: 'frame-load-mark', check };
        window.postMessage(mark, window.location.origin);
      },
      // To whatever document the frame holds, which may be of no origin (the browser's
      // error page): the check tells it nothing, and only the front end's answer counts.
      ask: (check) => {
        const request: PreviewFrameRequest = { channel: PREVIEW_MESSAGE_CHANNEL, type: 'check', check };
        latest.current.frame.current?.contentWindow?.postMessage(request, '*');
      },
      unscripted: (load) => {
        const { frameDocument, destination, frontEndOrigin, reports, delegate } = latest.current;
        const address = loadedDestination.current;
        if (destination.current === address) destination.current = null;
        frameDocument.current = { kind: 'unscripted', url: address };
        breaks.left();
        const shown = ++documents.current;
        const finish = (failure: string | null) =>
          reports.push(() => {
            if (failure !== null) delegate?.onWebResourceError?.({ description: failure, url: load.url, isForMainFrame: true });
            delegate?.onPageFinished?.(load.url);
          });
        reports.push(() => delegate?.onPageStarted?.(load.url));
        // The front end's own origin answers through the preview, whose failures come as a
        // document with the document script; only a failure elsewhere needs asking about.
        if (load.offline) finish(OFFLINE_FAILURE);
        else if (address === null || originOf(address) === frontEndOrigin.current) finish(null);
        else
          void unreachableReason(address).then((failure) => {
            if (documents.current === shown) finish(failure);
          });
      },
    });
    judge.current = current;
    const wentOffline = () => {
      offlineDuringLoad.current = true;
    };
    const onMark = (event: MessageEvent) => {
      if (event.source === window && event.origin === window.location.origin && isMark(event.data)) current.marked(event.data.check);
    };
    window.addEventListener('offline', wentOffline);
    window.addEventListener('message', onMark);
    return () => {
      window.removeEventListener('offline', wentOffline);
      window.removeEventListener('message', onMark);
      current.dispose();
      judge.current = null;
    };
  }, [breaks]);

  return useMemo<FrameLoads>(
    () => ({
      documentStarted: (document, url) => {
        documents.current += 1;
        offlineDuringLoad.current = !navigator.onLine;
        judge.current?.documentStarted(document);
        endBroken(latest.current, breaks.started(url, latest.current.frontEndOrigin.current));
      },
      documentFinished: () => breaks.finished(),
      documentHidden: (document) => judge.current?.documentHidden(document),
      documentMoved: () => judge.current?.documentMoved(),
      answered: (check) => judge.current?.answered(check),
      onFrameLoad: () => {
        const { frame, frontEndOrigin, destination, scriptsRun } = latest.current;
        const element = frame.current;
        if (!element) return;
        const offline = offlineDuringLoad.current || !navigator.onLine;
        offlineDuringLoad.current = !navigator.onLine;
        loadedDestination.current = destination.current;
        judge.current?.frameLoaded({ url: destination.current ?? element.src, offline }, orderingFor(frontEndOrigin.current, scriptsRun));
      },
    }),
    [breaks],
  );
}
