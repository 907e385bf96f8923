/*
 * Plays network changes and load results against a rendered page and watches what reaches the
 * native web view. Connectivity governs two things here: the cache mode that goes with the first
 * load and with each reload, and the automatic reload after a load that failed or came from the
 * cache for want of a network. Tests report a network state, fire load events and then move the
 * fake clock, because a reload goes out only once its cache mode has reached the view.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { captureLogWithFakeTimers } from '../testing/capturedLog';
import { networkMock, OFFLINE, reportNetwork, settle } from '../testing/network';
import { fireWebViewEvent, nativeWebView, renderPage, webViewMock } from '../testing/renderApp';
import { AUTO_RELOAD_LINE } from './autoReload';

const RECOVERY_LINE = AUTO_RELOAD_LINE;

/** Lets a reload that waits for its cache mode to reach the view go through. */
async function passFrames(): Promise<void> {
  await settle();
  // The async form of act also flushes the promise callbacks and renders that the timers set off,
  // which a plain advance would leave pending.
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
  await settle();
}

async function later(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

async function start(online = true) {
  // Must come before the render: the first load takes its cache mode from the connectivity found
  // at start.
  if (!online) networkMock.mockReport(OFFLINE);
  const page = await renderPage();
  await settle();
  return page;
}

/** A load whose main document fails because the device has no network. */
function failForWantOfNetwork(): void {
  // The start event opens a new load, so the error that follows belongs to this one and not to the
  // load before it.
  fireWebViewEvent('loadStart', { loading: true });
  fireWebViewEvent('error', { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' });
}

function pressReload(): void {
  fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
}

/** The cache mode the web view had when it was told to reload, one entry per reload. */
function reloadModes(): unknown[] {
  // The props are those passed with the reload call itself, so a mode that arrived after its
  // reload would show here as the old one.
  return webViewMock.mockReload.mock.calls.map(([props]: [Record<string, unknown>]) => props.cacheMode);
}

describe('offline', () => {
  const lines = captureLogWithFakeTimers({ flushTimers: true }).lines;
  // The mocks outlive a single test; without clearing, the exact call counts below would include
  // calls from earlier tests.
  beforeEach(() => {
    networkMock.mockReset();
    networkMock.getNetworkStateAsync.mockClear();
    webViewMock.mockReload.mockClear();
    webViewMock.mockMount.mockClear();
  });

  describe('cache mode', () => {
    it.each([
      [true, 'LOAD_DEFAULT'],
      [false, 'LOAD_CACHE_ELSE_NETWORK'],
    ])('online %p at start: the first load goes out with %s', async (online, mode) => {
      await start(online);
      expect(nativeWebView().props).toMatchObject({ source: { uri: 'https://id.quendle.app' }, cacheMode: mode, cacheEnabled: true });
    });

    // Both rows say the internet is unreachable, but only the one without a connection gets the
    // cache mode. Behind a captive portal the network must still be asked, or the user could be
    // shown old pages instead of the portal.
    it.each([
      ['a captive portal or a network that blocks the system check', { type: 'WIFI', isConnected: true, isInternetReachable: false }, 'LOAD_DEFAULT'],
      ['no active network', { type: 'NONE', isConnected: false, isInternetReachable: false }, 'LOAD_CACHE_ELSE_NETWORK'],
    ])('on %s, the first load and a reload go out with %s', async (_, state, mode) => {
      networkMock.mockReport(state);
      await renderPage();
      await settle();
      expect(nativeWebView().props.cacheMode).toBe(mode);
      pressReload();
      await passFrames();
      expect(reloadModes()).toEqual([mode]);
    });

    it('creates the web view bare and gives it the address and the cache mode in one later update', async () => {
      // Holds the resolver of every connectivity read made during the render, so the test decides
      // when the answer comes, however many reads there are.
      const held: ((state: unknown) => void)[] = [];
      const read = networkMock.getNetworkStateAsync.getMockImplementation();
      networkMock.getNetworkStateAsync.mockImplementation(() => new Promise((resolve) => held.push(resolve)));
      await renderPage();
      // Until connectivity is known the view has nothing to load, and the mode that
      // agrees with cacheEnabled.
      expect(nativeWebView().props.source).toBeUndefined();
      expect(nativeWebView().props.cacheMode).toBe('LOAD_DEFAULT');
      // mockClear in beforeEach forgets calls but keeps implementations, so the ordinary read is
      // put back here, before the waiting ones are answered.
      networkMock.getNetworkStateAsync.mockImplementation(read);
      for (const answer of held) answer(OFFLINE);
      await settle();
      expect(nativeWebView().props).toMatchObject({ source: { uri: 'https://id.quendle.app' }, cacheMode: 'LOAD_CACHE_ELSE_NETWORK' });
      // A single mount shows that the address and mode reached the view that was already there,
      // not a replacement.
      expect(webViewMock.mockMount).toHaveBeenCalledTimes(1);
    });

    it('sets the cache mode for each reload from connectivity at that moment, before the reload', async () => {
      await start(true);
      // The view still holds LOAD_DEFAULT from the online start, so this press has a mode to
      // change before it may reload.
      reportNetwork(false);
      pressReload();
      await settle();
      // The mode is on its way to the view; the reload waits for it.
      expect(nativeWebView().props.cacheMode).toBe('LOAD_CACHE_ELSE_NETWORK');
      expect(webViewMock.mockReload).not.toHaveBeenCalled();
      await passFrames();
      pressReload();
      await settle();
      // The second press has settled while offline, so its reload keeps the cache mode; only the
      // third, pressed after the network is back, gets LOAD_DEFAULT.
      reportNetwork(true);
      pressReload();
      await passFrames();
      expect(reloadModes()).toEqual(['LOAD_CACHE_ELSE_NETWORK', 'LOAD_CACHE_ELSE_NETWORK', 'LOAD_DEFAULT']);
      expect(nativeWebView().props.cacheMode).toBe('LOAD_DEFAULT');
    });

    it('reads connectivity when a load is asked for, never on a timer', async () => {
      await start(true);
      // Starting the page reads connectivity too, so the test compares with this count instead of
      // zero.
      const reads = networkMock.getNetworkStateAsync.mock.calls.length;
      await later(5 * 60_000);
      expect(networkMock.getNetworkStateAsync).toHaveBeenCalledTimes(reads);
      pressReload();
      await settle();
      expect(networkMock.getNetworkStateAsync).toHaveBeenCalledTimes(reads + 1);
    });
  });

  describe('automatic reload', () => {
    // Five of these names stand in the set in networkFailure.ts; ERR_CONNECTION_REFUSED and
    // ERR_CONNECTION_RESET match by their ERR_CONNECTION_ prefix.
    it.each([
      'net::ERR_INTERNET_DISCONNECTED',
      'net::ERR_NAME_NOT_RESOLVED',
      'net::ERR_CONNECTION_REFUSED',
      'net::ERR_CONNECTION_RESET',
      'net::ERR_TIMED_OUT',
      'net::ERR_NETWORK_CHANGED',
      'net::ERR_ADDRESS_UNREACHABLE',
    ])('reloads once, with a line saying so, when the network returns after %s', async (description) => {
      await start(true);
      reportNetwork(false);
      fireWebViewEvent('loadStart', { loading: true });
      fireWebViewEvent('error', { code: -2, description });
      reportNetwork(true);
      await passFrames();
      expect(webViewMock.mockReload).toHaveBeenCalledTimes(1);
      expect(lines()).toEqual([`WebView error: ${description}`, RECOVERY_LINE]);
      // Nothing failed since: later returns leave the page alone.
      await later(60_000);
      // The 60 s have outlasted the 10 s limit, so a second reload would not be held back now: if
      // none comes, the first one has used up the need for it.
      reportNetwork(false);
      reportNetwork(true);
      await passFrames();
      expect(webViewMock.mockReload).toHaveBeenCalledTimes(1);
    });

    it('reloads a page that came from the cache while offline, from the network', async () => {
      // Starting offline makes the first load go out with LOAD_CACHE_ELSE_NETWORK. It then
      // succeeds, so the reload is owed to where the page came from and not to an error.
      await start(false);
      fireWebViewEvent('loadStart', { loading: true });
      // The library's order: the progress reaches 100 before the load end.
      fireWebViewEvent('loadProgress', { progress: 1 });
      fireWebViewEvent('load', {});
      reportNetwork(true);
      await passFrames();
      expect(reloadModes()).toEqual(['LOAD_DEFAULT']);
      expect(lines()).toEqual([RECOVERY_LINE]);
    });

    it.each([
      ['a page that loaded fine online', () => fireWebViewEvent('load', {})],
      ['a failed image', () => fireWebViewEvent('loadSubResourceError', { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' })],
      ['a failure that is not the network’s', () => fireWebViewEvent('error', { code: -11, description: 'net::ERR_CERT_AUTHORITY_INVALID' })],
    ])('never reloads after %s', async (_, event) => {
      await start(true);
      fireWebViewEvent('loadStart', { loading: true });
      event();
      for (let flap = 0; flap < 3; flap++) {
        reportNetwork(false);
        reportNetwork(true);
        // Waiting 11 s after each flap keeps the 10 s limit from being the reason that no reload
        // is seen.
        await later(11_000);
      }
      expect(webViewMock.mockReload).not.toHaveBeenCalled();
      expect(lines()).not.toContain(RECOVERY_LINE);
    });

    it('reloads at most once in 10 s, and once more at the end of it if the page still needs it', async () => {
      await start(true);
      reportNetwork(false);
      failForWantOfNetwork();
      reportNetwork(true);
      await passFrames();
      expect(webViewMock.mockReload).toHaveBeenCalledTimes(1);
      // The network flaps: the reload fails and the network comes and goes again and again.
      failForWantOfNetwork();
      // Ten flaps of 500 ms take 5 s, all inside the limit, and each return of the network is a
      // fresh occasion to reload too early.
      for (let flap = 0; flap < 10; flap++) {
        reportNetwork(false);
        reportNetwork(true);
        await later(500);
      }
      expect(webViewMock.mockReload).toHaveBeenCalledTimes(1);
      // Just short of 10 s after the first reload, and just past it.
      await later(4_750);
      expect(webViewMock.mockReload).toHaveBeenCalledTimes(1);
      // This brings the total to 10,050 ms. No network change is reported here, so the second
      // reload has to come from a timer left by the earlier returns.
      await later(200);
      await passFrames();
      expect(webViewMock.mockReload).toHaveBeenCalledTimes(2);
      expect(lines().filter((line) => line === RECOVERY_LINE)).toHaveLength(2);
    });

    it('keeps the 10 s when the device clock is set back', async () => {
      await start(true);
      reportNetwork(false);
      failForWantOfNetwork();
      reportNetwork(true);
      await passFrames();
      failForWantOfNetwork();
      // Moves Date back an hour without firing timers. A wait worked out from Date would now be
      // about an hour and 10 s long, and the reload expected after 10 s would not come.
      jest.setSystemTime(Date.now() - 60 * 60_000);
      reportNetwork(false);
      reportNetwork(true);
      await later(10_000);
      await passFrames();
      expect(webViewMock.mockReload).toHaveBeenCalledTimes(2);
    });

    it('stops listening when the page goes away', async () => {
      const { unmountAsync } = await start(true);
      reportNetwork(false);
      failForWantOfNetwork();
      await unmountAsync();
      expect(networkMock.mockListenerCount()).toBe(0);
      // The page was owed a reload when it was unmounted, so a listener left behind would act on
      // this report and reload a view that has gone.
      networkMock.mockReport({ type: 'WIFI', isConnected: true, isInternetReachable: true });
      await later(100);
      expect(webViewMock.mockReload).not.toHaveBeenCalled();
    });
  });
});
