// The front end runs in a frame of its own origin, as a phone's web view is another world
// than the app: the app takes document-script messages only from that frame's window and the
// front end's origin, and a page of another origin in the frame is treated as on Android.
import { LOADING_TITLE, setUpAppHarness } from './helpers/app';
import { eventually } from './helpers/eventually';

const harness = setUpAppHarness('fixtures');
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/** A title as the document script posts it: one text, and a batch (the JSON text of a message). */
const bridgeTitle = (text: string) => [
  { channel: 'quendle-webview', type: 'bridge', name: 'FlutterApp', text: `title:${text}` },
  JSON.stringify({ channel: 'quendle-webview', type: 'bridge', name: 'FlutterApp', texts: [`title:${text} in a batch`] }),
];

describe("the app's window", () => {
  it('ignores document-script messages that do not come from the frame', async () => {
    const app = await harness.open({ home: '/visit' });
    await eventually(async () => expect(await app.title()).toBe('Visit 1'));
    // From the app's own window, and from a frame the page opens inside its own.
    await app.page.evaluate((messages) => {
      for (const message of messages) window.postMessage(message, '*');
    }, bridgeTitle('From the app window'));
    const page = await app.webPage();
    await page.evaluate((messages) => {
      const inner = document.createElement('iframe');
      inner.srcdoc = `<script>${messages.map((message) => `top.postMessage(${JSON.stringify(message)}, '*');`).join('')}</script>`;
      document.body.appendChild(inner);
    }, bridgeTitle('From a frame inside the page'));
    await pause(500);
    expect(await app.title()).toBe('Visit 1');
    // The frame's own page still gets through.
    await app.post('title:From the page');
    await eventually(async () => expect(await app.title()).toBe('From the page'));
  });

  it('takes messages of no document-script shape from its own front end for nothing, and throws at none of them', async () => {
    const visit = `Visit ${harness.fixtures.visits() + 1}`;
    const app = await harness.open({ home: '/visit' });
    await eventually(async () => expect(await app.title()).toBe(visit));
    await (await app.webPage()).evaluate(() => {
      const channel = 'quendle-webview';
      const shapeless = [
        null,
        undefined,
        0,
        'title:Not a batch',
        '{"channel":"quendle-webview"',
        'null',
        {},
        { channel },
        // The page's own messages to its parent, without the document script's marker.
        { type: 'page-started', url: location.href },
        { channel, type: 'bridge', name: 'FlutterApp', text: 5 },
        // A progress that is a text, not a number: it raises no loading bar.
        { channel, type: 'progress', percent: '50' },
        { channel, type: 'bridge', name: 'NoSuchChannel', text: 'title:Elsewhere' },
        JSON.stringify({ channel, type: 'bridge', name: 'NoSuchChannel', texts: ['title:Elsewhere in a batch'] }),
      ];
      for (const message of shapeless) window.parent.postMessage(message, '*');
    });
    await app.post('title:After them');
    await eventually(async () => expect(await app.title()).toBe('After them'));
    expect(await app.bar()).toBeNull();
    expect(app.consoleProblems).toEqual([]);
  });

  it('leaves the front end opened in a tab of its own a plain page: no bridge object, nothing posted into its window', async () => {
    const app = await harness.open();
    await eventually(async () => expect(await app.title()).toBe('Probe page'));
    const tab = await app.page.context().newPage();
    // Before any of the document's scripts, the injected one included.
    await tab.addInitScript(() => {
      const heard: unknown[] = [];
      (window as unknown as { heard: unknown[] }).heard = heard;
      window.addEventListener('message', (event) => heard.push(event.data));
    });
    await tab.goto(`${harness.frontEndUrl}probe.html`, { waitUntil: 'load' });
    await tab.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(await tab.evaluate(() => ({ bridge: typeof (window as { FlutterApp?: unknown }).FlutterApp, heard: (window as unknown as { heard: unknown[] }).heard }))).toEqual({
      bridge: 'undefined',
      heard: [],
    });
  });

  it("takes a page of another origin in the frame for what it is: its posts are ignored and logged, its reports dropped", async () => {
    const visit = `Visit ${harness.fixtures.visits() + 1}`;
    const app = await harness.open({ home: '/visit' });
    await eventually(async () => expect(await app.title()).toBe(visit));
    const foreign = `${harness.fixtures.origin}/foreign-post.html`;
    await (await app.webPage()).evaluate((address) => location.assign(address), foreign);
    await eventually(async () => expect((await app.webPage()).url()).toBe(foreign));
    // A page start and finish of its own, as on a phone; its forged start and title do not count.
    await eventually(async () => expect(await app.bar()).toBeNull());
    expect(await app.title()).toBe(LOADING_TITLE);
    expect(app.webViewErrors()).toEqual([]);
    await eventually(
      async () => expect(app.consoleLines.filter((line) => line.startsWith('Bridge messages from'))).toEqual([`Bridge messages from ${harness.fixtures.origin} ignored: 3 in the last 10 s`]),
      15_000,
    );
  }, 40_000);
});
