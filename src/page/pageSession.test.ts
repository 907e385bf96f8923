/*
 * Drives page sessions without rendering anything: setUp creates one, takes the navigation and
 * bridge handlers out of the controller's configuration, and the tests call them as the web view
 * would. Transitions run against a local state, so a test can check both the state reached and the
 * number of updates it took. The handlers change state only between mount() and the call of the
 * function it returns, so tests that expect a change mount first. A message refused for its origin
 * starts a 10 s timer, so the tests that send one use fake timers.
 */
import * as fc from 'fast-check';

import { deviceConnectivity } from '../connectivity/deviceConnectivity';
import { readAppSettings } from '../settings/readAppSettings';
import type { NavigationDelegate } from '../webview/core/NavigationDelegate';
import { registerWebViewPlatform } from '../webview/core/platform';
import type { JavaScriptChannelHandler, LoadRequest } from '../webview/core/elementContract';
import { WebViewController } from '../webview/core/WebViewController';
import { initialPageState, type PageState } from './pageState';
import { createPageSession } from './pageSession';

// Registered once, before any session is created. The element renders nothing, because these tests
// talk to the controller directly.
registerWebViewPlatform(() => ({ Element: () => null }), 'stand-in');

const START = 'https://id.quendle.app';

function setUp(bridgeOrigins: readonly string[] = []) {
  let state: PageState = initialPageState;
  // Applies each transition at once, where the page would also render; being a mock, it counts the
  // updates as well.
  const update = jest.fn((transition: (s: PageState) => PageState) => {
    state = transition(state);
  });
  const session = createPageSession(readAppSettings({ startUrl: START, bridgeOrigins }), update, deviceConnectivity);
  // Read back from the controller, so the tests call the very handlers it was given. The casts
  // hide a missing one: under another channel name `bridge` would be undefined and fail only when
  // called.
  const configuration = session.controller.getConfiguration();
  return {
    session,
    update,
    // A function, because `state` is reassigned by each update; returning the value would freeze
    // the initial one.
    state: () => state,
    navigation: configuration.navigationDelegate as NavigationDelegate,
    bridge: configuration.channels.get('FlutterApp') as JavaScriptChannelHandler,
  };
}

describe('page session', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    log.mockRestore();
    // Undoes the fake clock of the tests that install one, so that it does not carry over into
    // those that do not.
    jest.useRealTimers();
  });

  it('configures the web view before asking it to load the front end', () => {
    // What the controller is asked, in the order it is asked: the checks must see the order
    // of issue, not the configuration as it stands once everything has been set up.
    const issued: string[] = [];
    // reload is spied on although it is not in the expected list: a reload during set-up would
    // appear as an extra entry and fail the comparison.
    const operations = ['setAppSettings', 'setJavaScriptMode', 'setBackgroundColor', 'addJavaScriptChannel', 'setNavigationDelegate', 'setConnectivity', 'setTrustedOrigins', 'loadRequest', 'reload'] as const;
    // The controller is created inside createPageSession, so there is no instance to spy on
    // beforehand; the prototype is the place that catches its calls.
    const spies = operations.map((name) =>
      jest.spyOn(WebViewController.prototype, name).mockImplementation(function (this: WebViewController, ...args: unknown[]) {
        // Objects and functions are reduced to their type and other values are printed, so the
        // colour 0xff1a1a2e appears in decimal as setBackgroundColor(4279900718).
        issued.push(`${name}(${args.map((arg) => (typeof arg === 'function' || typeof arg === 'object' ? typeof arg : String(arg))).join(', ')})`);
        return Promise.resolve();
      }),
    );
    try {
      createPageSession(readAppSettings({ startUrl: START }), jest.fn(), deviceConnectivity);
    } finally {
      // The prototype is shared by every controller in this file; spies left on it would turn the
      // set-up of the later tests into no-ops.
      spies.forEach((spy) => spy.mockRestore());
    }
    expect(issued).toEqual([
      'setAppSettings(object)',
      'setJavaScriptMode(unrestricted)',
      `setBackgroundColor(${0xff1a1a2e})`,
      'addJavaScriptChannel(FlutterApp, function)',
      'setNavigationDelegate(object)',
      // Read by the web view for the load that follows.
      'setConnectivity(object)',
      'setTrustedOrigins(object)',
      `loadRequest(${START})`,
    ]);
  });

  it('hands the web view the one load, with GET and no extra headers, once it mounts', () => {
    const { session } = setUp();
    const loads: LoadRequest[] = [];
    // The load was requested when the session was created, before any view existed. The controller
    // has to keep it and hand it over here, exactly once.
    session.controller.attach({
      load: (request) => {
        loads.push(request);
      },
      reload: () => true,
    });
    expect(loads).toHaveLength(1);
    expect(loads[0]).toMatchObject({ uri: START, method: 'GET' });
    expect(loads[0].headers).toEqual({});
    expect(session.controller.getConfiguration()).toMatchObject({ javaScriptMode: 'unrestricted', backgroundColor: 0xff1a1a2e });
  });

  it('applies navigation events and bridge messages while mounted', () => {
    const { session, navigation, bridge, state } = setUp();
    session.mount();
    navigation.onPageStarted?.('https://id.quendle.app/');
    navigation.onProgress?.(100);
    bridge([{ message: 'title:ULID', sourceOrigin: START }]);
    bridge([{ message: 'progress:0.25', sourceOrigin: START }]);
    // No onPageFinished was sent: progress 100 alone ends the loading state, and the 0.25 that the
    // page posts afterwards still replaces the progress shown.
    expect(state()).toMatchObject({ isLoading: false, title: 'ULID', progress: 0.25 });
  });

  it('drops every change before mount and after unmount', () => {
    const { session, navigation, bridge, update } = setUp();
    const deliverAll = () => {
      navigation.onPageStarted?.('https://id.quendle.app/');
      navigation.onPageFinished?.('https://id.quendle.app/');
      navigation.onProgress?.(50);
      bridge([{ message: 'title:x', sourceOrigin: START }]);
    };
    // This round runs before mount; the one inside the expectation below runs after unmount.
    // Together they cover both sides of the mounted period.
    deliverAll();
    const unmount = session.mount();
    unmount();
    expect(deliverAll).not.toThrow();
    expect(update).not.toHaveBeenCalled();
  });

  it('writes one log line per failed resource and changes nothing', () => {
    const { session, navigation, update } = setUp();
    session.mount();
    navigation.onWebResourceError?.({ description: 'net::ERR_NAME_NOT_RESOLVED', errorCode: -2, isForMainFrame: true });
    // An empty description still gets its line, so a failure without a text is not lost from the
    // log.
    navigation.onWebResourceError?.({ description: '', errorCode: -1000 });
    expect(log.mock.calls).toEqual([['WebView error: net::ERR_NAME_NOT_RESOLVED'], ['WebView error: ']]);
    expect(update).not.toHaveBeenCalled();
  });

  it('ignores texts it does not understand without a trace', () => {
    const { session, bridge, update } = setUp();
    session.mount();
    // These come from the trusted origin, so it is the parser that turns them down: a capital T or
    // a leading space is enough to miss the prefix. With no command left, the handler returns
    // before it calls update.
    for (const message of ['', 'Title:x', ' progress:1', 'hello']) bridge([{ message, sourceOrigin: START }]);
    expect(update).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ['another site', 'https://evil.example', 'https://evil.example'],
    ['the same host over http', 'http://id.quendle.app', 'http://id.quendle.app'],
    ['a sub-domain', 'https://a.id.quendle.app', 'https://a.id.quendle.app'],
    ['an unknown origin', null, 'an unknown origin'],
  ])('drops messages from %s and says so once, with their count', (_, sourceOrigin, named) => {
    // Has to precede the first message, whose refusal starts the report timer; a timer started on
    // the real clock would not move with advanceTimersByTime.
    jest.useFakeTimers();
    const { session, bridge, update } = setUp();
    session.mount();
    bridge([{ message: 'title:hijacked', sourceOrigin }]);
    // A second delivery within the same window adds to the count instead of opening a window,
    // hence one line with 2.
    bridge([{ message: 'progress:1', sourceOrigin }]);
    jest.advanceTimersByTime(10_000);
    expect(update).not.toHaveBeenCalled();
    expect(log.mock.calls).toEqual([[`Bridge messages from ${named} ignored: 2 in the last 10 s`]]);
  });

  it('neither applies nor logs a message of any origin once the page has gone', () => {
    jest.useFakeTimers();
    const { session, bridge, update } = setUp();
    // Mounts and unmounts in one go, since mount returns its own undo.
    session.mount()();
    bridge([{ message: 'title:late', sourceOrigin: START }]);
    bridge([{ message: 'title:late', sourceOrigin: 'https://evil.example' }]);
    // Not even counted: a page shown again later does not report them either.
    session.mount();
    // Had a refused message been counted, its window would close here with the page mounted again,
    // and the line would be written.
    jest.runAllTimers();
    expect(update).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  it('applies the texts delivered together in one update, in their order, as one at a time would', () => {
    // The refused text leaves a report timer behind; on the fake clock, which is not advanced, it
    // does not fire during the test.
    jest.useFakeTimers();
    const texts = [
      { message: 'title:first', sourceOrigin: START },
      { message: 'progress:0.5', sourceOrigin: START },
      { message: 'title:hijacked', sourceOrigin: 'https://evil.example' },
      { message: 'hello', sourceOrigin: START },
      { message: 'title:last', sourceOrigin: START },
    ];
    const oneByOne = setUp();
    oneByOne.session.mount();
    for (const text of texts) oneByOne.bridge([text]);
    const together = setUp();
    together.session.mount();
    together.bridge(texts);
    // Of the five texts one is refused for its origin and one is not understood; the remaining
    // three are folded into a single transition.
    expect(together.update).toHaveBeenCalledTimes(1);
    // No navigation event was sent, so isLoading keeps its initial true. The later title wins over
    // 'first', and the progress between them is kept.
    expect(together.state()).toMatchObject({ isLoading: true, title: 'last', progress: 0.5 });
    expect(together.state()).toEqual(oneByOne.state());
  });

  it('ends in the same state for any texts, delivered together or one at a time', () => {
    jest.useFakeTimers();
    // Random endings after a real prefix give mostly malformed values, and 'x' gives texts that
    // are no command, so accepted, rejected and refused messages mix in one delivery.
    const text = fc.record({
      message: fc.oneof(fc.constantFrom('title:', 'progress:', 'x').chain((prefix) => fc.string({ maxLength: 8 }).map((rest) => prefix + rest))),
      sourceOrigin: fc.constantFrom(START, 'https://evil.example', null),
    });
    fc.assert(
      fc.property(fc.array(text, { maxLength: 30 }), (texts) => {
        // Both sessions are new in each run; state left over from an earlier run could hide a
        // difference or make one up.
        const oneByOne = setUp();
        oneByOne.session.mount();
        for (const each of texts) oneByOne.bridge([each]);
        const together = setUp();
        together.session.mount();
        together.bridge(texts);
        // Zero is allowed as well as one: an empty list, or one without a usable command, must not
        // cause a render.
        expect(together.update.mock.calls.length).toBeLessThanOrEqual(1);
        expect(together.state()).toEqual(oneByOne.state());
      }),
    );
  });

  it('accepts the extra origins it is given, and hands the web view the same ones with its settings', () => {
    const settings = readAppSettings({ startUrl: `${START}/new?x=1`, bridgeOrigins: ['http://localhost:5173'] });
    const session = createPageSession(settings, jest.fn(), deviceConnectivity);
    // Compares identity, so the controller must hold the settings object it was given and not a
    // copy.
    expect(session.controller.getConfiguration().appSettings).toBe(settings);
    expect(session.controller.getConfiguration().trustedOrigins).toEqual([START, 'http://localhost:5173']);

    // The session above has a bare mock for update and keeps no state, so a second one from setUp
    // shows that a message from the extra origin takes effect.
    const { session: other, bridge, state } = setUp(['http://localhost:5173']);
    other.mount();
    bridge([{ message: 'title:dev', sourceOrigin: 'http://localhost:5173' }]);
    expect(state().title).toBe('dev');
  });
});
