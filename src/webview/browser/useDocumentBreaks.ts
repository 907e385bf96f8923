import { useEffect, useLayoutEffect, useRef } from 'react';

import { parseDocumentBreak } from './brokenDocuments';
import { PREVIEW_DOCUMENT_BREAKS_PATH, type PreviewDocumentBreak } from '../previewProtocol/previewProtocol';
import { previewFrontEndAddress } from './previewFrontEnd';

/**
 * Hears the preview server tell of front-end documents cut off after they began, which the
 * frame does not tell. One stream for the app's page, opened once; the browser reconnects
 * it by itself when the server goes and comes back. Outside the preview there is none.
 */
export function useDocumentBreaks(onBreak: (broken: PreviewDocumentBreak) => void): void {
  const latest = useRef(onBreak);
  useLayoutEffect(() => {
    latest.current = onBreak;
  });
  useEffect(() => {
    if (typeof EventSource === 'undefined' || typeof document === 'undefined' || previewFrontEndAddress(document) === null) return;
    const source = new EventSource(PREVIEW_DOCUMENT_BREAKS_PATH);
    source.onmessage = (event: MessageEvent) => {
      const broken = parseDocumentBreak(event.data);
      if (broken !== null) latest.current(broken);
    };
    return () => source.close();
  }, []);
}
