// Opt-in: the app's title bar follows the document's <title>. The app never reads
// document.title itself (on a phone it cannot see it), so a page that keeps its title there
// posts it with each change.

/** What mirroring needs of the page: its document and the observer class. */
export interface TitleSource {
  readonly document: Pick<Document, 'title' | 'head' | 'documentElement'> | null;
  readonly MutationObserver: typeof MutationObserver | null;
}

/**
 * Posts the document's title now and whenever it changes (a title element added, replaced
 * or given new text), once per change; returns the function that stops it. Without a
 * document or an observer it posts what it can now and stops at once.
 */
export function mirrorTitle(source: TitleSource, post: (title: string) => void): () => void {
  const { document: doc, MutationObserver: Observer } = source;
  if (doc === null) return () => undefined;
  let last: string | null = null;
  const check = () => {
    let title: unknown;
    try {
      title = doc.title;
    } catch {
      return;
    }
    // A page can redefine the getter to give anything; only a text is a title.
    if (typeof title !== 'string' || title === last) return;
    last = title;
    post(title);
  };
  check();
  // The head's subtree holds the title: its element may come later, be replaced (as
  // frameworks do) or have its text node changed. The page may have replaced the
  // observer class or the document's getters with anything: then only the first post.
  let observer: MutationObserver;
  try {
    const root = doc.head ?? doc.documentElement;
    if (typeof Observer !== 'function' || root === null) return () => undefined;
    observer = new Observer(check);
    observer.observe(root, { subtree: true, childList: true, characterData: true });
  } catch {
    return () => undefined;
  }
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    try {
      observer.disconnect();
    } catch {
      // A page-made observer that cannot stop leaves nothing of the client's to stop.
    }
  };
}
