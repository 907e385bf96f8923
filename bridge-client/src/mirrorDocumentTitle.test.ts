/** @jest-environment <rootDir>/jest.jsdomEnvironment.js */
import { mirrorTitle } from './mirrorDocumentTitle.ts';
import { loadFreshPackage } from './testing/freshPage.ts';

// Mutation records are delivered in a microtask.
const observed = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const browser = () => ({ document, MutationObserver });

describe('mirroring the document title', () => {
  beforeEach(() => {
    document.head.innerHTML = '<title>First</title>';
  });

  it('posts the title at once and after each change, however the title is changed, until stopped', async () => {
    const posted: string[] = [];
    const stop = mirrorTitle(browser(), (title) => posted.push(title));
    expect(posted).toEqual(['First']);

    // Each change is awaited on its own, because changes made in one go are delivered together and
    // only the last title could then be read.
    document.title = 'Second';
    await observed();
    // The title element replaced, as frameworks do.
    const replacement = document.createElement('title');
    replacement.textContent = 'Third';
    document.querySelector('title')?.replaceWith(replacement);
    await observed();
    // Its text node changed in place.
    (replacement.firstChild as Text).data = 'Fourth';
    await observed();
    expect(posted).toEqual(['First', 'Second', 'Third', 'Fourth']);
    // Other changes in the head, and the same text again, post nothing.
    document.head.appendChild(document.createElement('style'));
    // Setting the same text still replaces the text node and so produces a mutation record; the
    // unchanged title must be recognised by its value.
    document.title = 'Fourth';
    await observed();
    expect(posted).toEqual(['First', 'Second', 'Third', 'Fourth']);

    stop();
    // Stopping twice must be harmless.
    stop();
    document.title = 'After stop';
    // Gives a record that was still delivered after the stop time to show up before the list is
    // compared.
    await observed();
    expect(posted).toEqual(['First', 'Second', 'Third', 'Fourth']);
  });

  it('picks up a title element that comes after it started', async () => {
    document.head.innerHTML = '';
    const posted: string[] = [];
    const stop = mirrorTitle(browser(), (title) => posted.push(title));
    const title = document.createElement('title');
    title.textContent = 'Late';
    document.head.appendChild(title);
    await observed();
    stop();
    // Without a title element document.title is the empty string, and that is posted at the start
    // like any other title.
    expect(posted).toEqual(['', 'Late']);
  });

  it('follows a title in a document without a head, on its root element', async () => {
    document.head.remove();
    const posted: string[] = [];
    const stop = mirrorTitle(browser(), (title) => posted.push(title));
    const title = document.createElement('title');
    title.textContent = 'Headless';
    // Inserted by hand, because assigning document.title does nothing when there is neither a head
    // nor a title element. Reading it still finds a title anywhere in the document.
    document.documentElement.prepend(title);
    await observed();
    stop();
    title.remove();
    // The tests share one document, and beforeEach writes to document.head, which stays null until
    // a head is put back.
    document.documentElement.prepend(document.createElement('head'));
    expect(posted).toEqual(['', 'Headless']);
  });

  it('does nothing without a document, and posts once without an observer', () => {
    const posted: string[] = [];
    // The trailing call runs the returned stop function at once: one must come back even when
    // there is nothing to mirror.
    mirrorTitle({ document: null, MutationObserver }, (title) => posted.push(title))();
    expect(posted).toEqual([]);
    mirrorTitle({ document, MutationObserver: null }, (title) => posted.push(title))();
    expect(posted).toEqual(['First']);
  });

  it('skips a title the page makes unreadable, and goes on', async () => {
    const posted: string[] = [];
    let broken = true;
    const page = {
      get title(): string {
        // The first read fails, so nothing is posted at the start. The head and root element are
        // the real ones, so the later title change is still observed, and the getter then answers.
        if (broken) throw new Error('no title for you');
        return document.title;
      },
      head: document.head,
      documentElement: document.documentElement,
    };
    const stop = mirrorTitle({ document: page, MutationObserver }, (title) => posted.push(title));
    broken = false;
    document.title = 'Readable';
    await observed();
    stop();
    expect(posted).toEqual(['Readable']);
  });

  it.each([
    ['an observer class that throws', () => ({ document, MutationObserver: function () { throw new Error('no'); } as unknown as typeof MutationObserver })],
    ['an observer that is not a class', () => ({ document, MutationObserver: 5 as unknown as typeof MutationObserver })],
    ['a head getter that throws', () => ({ document: Object.defineProperties({}, { title: { value: 'Page' }, head: { get: () => { throw new Error('no'); } }, documentElement: { value: null } }) as unknown as Document, MutationObserver })],
    ['a title that is not a text', () => ({ document: { title: 42, head: null, documentElement: null } as unknown as Document, MutationObserver })],
  ])('does not throw with %s', (_name, source) => {
    const posted: string[] = [];
    let stop: () => void = () => undefined;
    // Starting and stopping are checked together, because a start that failed halfway must still
    // return a stop function that works.
    expect(() => {
      stop = mirrorTitle(source(), (title) => posted.push(title));
      stop();
    }).not.toThrow();
    // The cases differ in what they can post: "Page" is a readable title, while 42 is not a text.
    // The check therefore asks only that whatever was posted is a string, and an empty list
    // passes.
    expect(posted.every((title) => typeof title === 'string')).toBe(true);
  });
});

describe("the package's mirrorDocumentTitle", () => {
  afterEach(() => {
    // The global object outlives a test, so the fake app is removed to keep it from receiving a
    // later test's posts.
    delete (globalThis as Record<string, unknown>).FlutterApp;
  });

  it("posts the page's own document title to the app, and follows it until stopped", async () => {
    document.head.innerHTML = '<title>Page</title>';
    const received: string[] = [];
    (globalThis as Record<string, unknown>).FlutterApp = { postMessage: (text: string) => received.push(text) };
    // The app object is already in place, so the current title is posted at once and need not wait
    // in the queue.
    const stop = loadFreshPackage().mirrorDocumentTitle();
    document.title = 'Changed';
    await observed();
    stop();
    document.title = 'After stop';
    await observed();
    // The "title:" prefix shows that the titles went through the client's setTitle and not to the
    // app as bare text.
    expect(received).toEqual(['title:Page', 'title:Changed']);
  });
});
