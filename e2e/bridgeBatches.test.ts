// The document script carries bridge texts in batches, each the JSON text of a message. The app
// takes a batch whole or not at all: one of another shape or past its bounds, even from the
// front end's own frame, changes nothing, and what comes after it is still applied in order.
import { PREVIEW_MESSAGE_CHANNEL } from '../src/webview/previewProtocol/previewProtocol';
import { setUpAppHarness } from './helpers/app';
import { eventually } from './helpers/eventually';

const harness = setUpAppHarness('fixtures');

const batchOf = (texts: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ channel: PREVIEW_MESSAGE_CHANNEL, type: 'bridge', name: 'FlutterApp', texts, ...extra });

describe('bridge batches posted by the front end’s own document', () => {
  it('are applied when well formed, and dropped whole when not', async () => {
    harness.fixtures.hold('/pixel/visit.png'); // the page keeps loading, so the bar shows the progress posted
    const app = await harness.open({ home: '/visit' });
    await app.titleText.waitFor();
    const refused: [string, string][] = [
      ['501 texts', batchOf(Array.from({ length: 501 }, (_, i) => `title:Text ${i}`))],
      ['longer than 2^20 code units', batchOf(['title:Long', `title:${'x'.repeat(2 ** 20)}`])],
      ['a text that is a number', batchOf(['title:Mixed', 5])],
      ['texts that are one text', batchOf('title:Not an array')],
      ['an unknown channel', batchOf(['title:Elsewhere'], { name: 'OtherChannel' })],
      ['another marker', batchOf(['title:Unmarked'], { channel: 'not-the-preview' })],
      ['not JSON', `${batchOf(['title:Cut short'])}`.slice(0, -2)],
    ];
    const posts = [batchOf(['title:Before', 'progress:0.25']), ...refused.map(([, posted]) => posted), batchOf(['progress:0.42'])];
    await (await app.webPage()).evaluate((all) => {
      for (const posted of all) window.parent.postMessage(posted, '*');
    }, posts);

    // The last batch shows once everything before it has been read.
    await eventually(async () => expect((await app.bar())?.fill).toBeCloseTo(0.42, 2));
    expect(await app.title()).toBe('Before');
    // The bridge goes on working.
    await app.post('title:After');
    await eventually(async () => expect(await app.title()).toBe('After'));
  });

  it('carry a text too long for any batch on its own, in its place among the others', async () => {
    harness.fixtures.hold('/pixel/visit.png');
    const app = await harness.open({ home: '/visit' });
    await app.titleText.waitFor();
    // A valid progress of over 2^20 code units: 0.555…
    const long = `progress:0.${'5'.repeat(2 ** 20)}`;
    await app.post('progress:0.9', long, 'title:After the long one');

    await eventually(async () => expect(await app.title()).toBe('After the long one'));
    expect((await app.bar())?.fill).toBeCloseTo(0.5556, 3);
  });
});
