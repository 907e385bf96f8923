/*
 * Runs the automatic reload against a connectivity that the test drives by hand, and checks when
 * the reload callback fires. Each test wraps an empty delegate with observe, calls start, then
 * plays connectivity reports and page events in a chosen order, with the reloader's clock fixed at
 * 0.
 */
import type { Connectivity } from '../connectivity/Connectivity';
import { captureLogWithFakeTimers } from '../testing/capturedLog';
import { AUTO_RELOAD_LINE, createAutoReload } from './autoReload';

const DISCONNECTED = { description: 'net::ERR_INTERNET_DISCONNECTED', isForMainFrame: true };

/** The system's connectivity with a start-up read that answers when the test says. */
function heldConnectivity() {
  const listeners = new Set<(online: boolean) => void>();
  let answer: ((online: boolean) => void) | null = null;
  const connectivity: Connectivity = {
    // Stays pending until answerRead resolves it, so a report can overtake the read.
    isOnline: () => new Promise((resolve) => (answer = resolve)),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    connectivity,
    report: (online: boolean) => listeners.forEach((listener) => listener(online)),
    answerRead: async (online: boolean) => {
      answer?.(online);
      // One microtask turn, enough for the handler that start attached to the read to run before
      // the test goes on.
      await Promise.resolve();
    },
  };
}

describe('automatic reload, wired to connectivity', () => {
  const lines = captureLogWithFakeTimers({ flushTimers: true }).lines;

  it('lets a report that came before the start-up read answered stand over the read', async () => {
    const network = heldConnectivity();
    const reload = jest.fn();
    const auto = createAutoReload(network.connectivity, reload, () => 0);
    const page = auto.observe({});
    auto.start();
    // The read went out while online; the system then said offline, and the page failed.
    network.report(false);
    page.onPageStarted?.('https://id.quendle.app');
    page.onWebResourceError?.(DISCONNECTED);
    // This answer is older than the offline report, so it is ignored. If it were applied, it would
    // look like the network coming back and could reload the page too early.
    await network.answerRead(true);
    expect(reload).not.toHaveBeenCalled();
    network.report(true);
    expect(reload).toHaveBeenCalledTimes(1);
    // Runs a retry that might still be waiting, so the single log line also shows that no second
    // reload follows.
    jest.runOnlyPendingTimers();
    expect(lines()).toEqual([AUTO_RELOAD_LINE]);
  });

  it('reloads nothing once stopped, whatever the web view still reports', async () => {
    const network = heldConnectivity();
    const reload = jest.fn();
    const auto = createAutoReload(network.connectivity, reload, () => 0);
    const page = auto.observe({});
    const stop = auto.start();
    network.report(false);
    page.onPageStarted?.('https://id.quendle.app');
    network.report(true);
    // After the stop, later page events still update the recovery state, but they neither set a
    // retry timer nor call reload.
    stop();
    // The load that started offline fails after the page has gone.
    page.onWebResourceError?.(DISCONNECTED);
    jest.runOnlyPendingTimers();
    expect(reload).not.toHaveBeenCalled();
  });

  it('takes the start-up read when no report came first', async () => {
    const network = heldConnectivity();
    const reload = jest.fn();
    const auto = createAutoReload(network.connectivity, reload, () => 0);
    const page = auto.observe({});
    auto.start();
    // With no earlier report this answer counts, and only because it says offline is the later
    // online report a return of the network.
    await network.answerRead(false);
    page.onPageStarted?.('https://id.quendle.app');
    page.onWebResourceError?.(DISCONNECTED);
    network.report(true);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
