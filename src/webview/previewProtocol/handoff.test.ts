// The preview document script delivers what the front end's bridge client queued before it ran.
import { HANDOFF_QUEUE_KEY } from '../../../bridge-client/src/handoff';
import { BRIDGE_CHANNEL_NAME } from '../../../bridge-client/src/protocol';
import { clientOver, type PageWindow } from '../../testing/earlyBridgeClient';
import { readBatch } from './previewBridgeBatch';
import { previewDocumentScript } from './previewDocumentScript';

describe('preview document script with the client present', () => {
  it('reports the page start first, then what the client queued', async () => {
    const sent: (Record<string, unknown> | string)[] = [];
    // This page has no `ancestorOrigins`, `history` or `navigation`, so the script posts to '*'
    // and skips its route and navigate hooks. `queueMicrotask` is the real one, so the batcher's
    // flush runs without the test driving it.
    const page: PageWindow = {
      location: { origin: 'http://127.0.0.1:8080', href: 'http://127.0.0.1:8080/__frontend/' },
      addEventListener: () => undefined,
      queueMicrotask,
    };
    // The script returns at once when `window.parent` is absent or is the window itself, so a
    // separate parent object is what lets it run here.
    page.parent = { postMessage: (message: Record<string, unknown> | string) => sent.push(message) };
    const client = clientOver(page);
    client.setProgress(0.42);
    client.setTitle('Early');

    // The parameters shadow any globals named `window` and `document`, so the script text acts on
    // this page object. The two start reports are posted during the call, while the queued texts
    // wait for a microtask.
    new Function('window', 'document', previewDocumentScript([BRIDGE_CHANNEL_NAME]))(page, { addEventListener: () => undefined });
    // The batcher queues its flush before this await queues its continuation, and microtasks run
    // in order, so the batch is out when the test goes on.
    await Promise.resolve(); // the texts of the script's task go out in one batch
    // Reduces a batch to its texts and a report to its type, with the percent if it has one: the
    // first progress report reads 'progress 10'. A refused batch yields nothing, which leaves the
    // list below short.
    const read = (message: Record<string, unknown> | string) =>
      typeof message === 'string' ? (readBatch(message)?.texts ?? []) : [`${String(message.type)}${message.percent === undefined ? '' : ` ${String(message.percent)}`}`];
    expect(sent.flatMap(read)).toEqual([
      'page-started',
      'progress 10',
      'progress:0.42',
      'title:Early',
    ]);
  });

  it("posts only the texts among what the page left queued, so an entry that is no text costs none of the others", async () => {
    const sent: (Record<string, unknown> | string)[] = [];
    // The queue is set by hand, with no client, to put a number and a null among the texts.
    // `readBatch` returns null for a batch holding either, so passing them on would lose
    // 'title:Early' and 'progress:0.5' as well.
    const page: PageWindow = {
      location: { origin: 'http://127.0.0.1:8080', href: 'http://127.0.0.1:8080/' },
      addEventListener: () => undefined,
      queueMicrotask,
      parent: { postMessage: (message: Record<string, unknown> | string) => sent.push(message) },
      [HANDOFF_QUEUE_KEY]: ['title:Early', 5, null, 'progress:0.5'],
    };
    // The check below leaves the script's reports out and turns a refused batch into 'refused', so
    // that a loss of the whole batch shows as such.
    new Function('window', 'document', previewDocumentScript([BRIDGE_CHANNEL_NAME]))(page, { addEventListener: () => undefined });
    await Promise.resolve();
    // A batch with anything but texts in it is refused whole by the app.
    expect(sent.flatMap((message) => (typeof message === 'string' ? (readBatch(message)?.texts ?? ['refused']) : []))).toEqual(['title:Early', 'progress:0.5']);
  });
});
