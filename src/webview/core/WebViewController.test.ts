/*
 * Exercises the controller's request queue and configuration with plain host objects in place of a
 * real web view. Requests go in through loadRequest and reload, and the hosts write what reaches
 * them into a shared calls array, so its order is the order of delivery. Hand-over happens
 * synchronously inside attach, hostReady or the request itself, while rejection of abandoned
 * requests waits for a microtask. For that reason, where a test awaits is part of what it checks.
 */
import { act, render } from '@testing-library/react-native';
import { createElement, useEffect, type ReactElement } from 'react';

import { registerWebViewPlatform } from './platform';
import type { WebViewHost } from './elementContract';
import { WEB_VIEW_CLOSED, WebViewController } from './WebViewController';

// Counts how often a web view element is mounted, as a native view would be created.
let elementMounts = 0;
/**
 * The empty dependency list makes the effect run on mount only, so a re-render leaves the count
 * alone and a remount raises it.
 */
function CountingElement(): null {
  useEffect(() => {
    elementMounts += 1;
  }, []);
  return null;
}
// Must run before the first controller is built, because the constructor asks the platform for its
// Element.
registerWebViewPlatform(() => ({ Element: CountingElement }), 'stand-in');

function recordingHost(calls: string[]): WebViewHost {
  return {
    load: (request) => {
      calls.push(`load ${request.method} ${request.uri} ${JSON.stringify(request.headers)}`);
    },
    reload: () => {
      calls.push('reload');
      return true;
    },
  };
}

/** A host whose native view is not there until `mount()`; reloads wait for it. */
function lateHost(calls: string[]) {
  let mounted = false;
  const host: WebViewHost = {
    load: (request) => {
      calls.push(`load ${request.uri}`);
    },
    reload: () => {
      // False tells the controller's drain to stop and leave this reload at the head of the queue,
      // unsettled.
      if (!mounted) return false;
      calls.push('reload');
      return true;
    },
  };
  return {
    host,
    mount: (controller: WebViewController) => {
      // Set before hostReady, which drains synchronously: in the other order the reload would be
      // refused again and stay queued.
      mounted = true;
      controller.hostReady();
    },
  };
}

/** 'resolved', 'rejected: <message>' or 'pending', once the microtasks queued so far have run. */
async function stateOf(promise: Promise<void>): Promise<string> {
  let state = 'pending';
  promise.then(
    () => (state = 'resolved'),
    (error: Error) => (state = `rejected: ${error.message}`),
  );
  // Two turns are needed for a request that a queued microtask rejects: the first turn runs the
  // rejection, which only then queues the handler above, and the second lets that handler set the
  // state.
  await Promise.resolve();
  await Promise.resolve();
  return state;
}

describe('WebViewController', () => {
  it('keeps requests made before the view mounts and hands them over in order', async () => {
    const controller = new WebViewController();
    const load = controller.loadRequest('https://id.quendle.app');
    const reload = controller.reload();
    const calls: string[] = [];
    controller.attach(recordingHost(calls));
    await expect(Promise.all([load, reload])).resolves.toEqual([undefined, undefined]);
    // With a host attached and nothing waiting, the reload reaches it within this call, so the
    // calls can be compared without another await.
    void controller.reload();
    expect(calls).toEqual(['load GET https://id.quendle.app {}', 'reload', 'reload']);
  });

  // The last case does contain a colon, but a scheme has to begin with a letter.
  it.each(['id.quendle.app', '//id.quendle.app', '', '/path', '1http://x'])(
    'refuses %j at once, before anything reaches the view',
    (uri) => {
      const controller = new WebViewController();
      const calls: string[] = [];
      controller.attach(recordingHost(calls));
      expect(() => controller.loadRequest(uri)).toThrow(new TypeError(`Missing scheme in uri: ${uri}`));
      expect(calls).toEqual([]);
      // The address is remembered only after the scheme check, so a recreated view cannot load a
      // refused one.
      expect(controller.getLastLoadRequest()).toBeNull();
    },
  );

  it('rejects the promise, not the caller, when the view fails a request', async () => {
    const controller = new WebViewController();
    controller.attach({
      load: () => {
        throw new Error('view gone');
      },
      reload: () => true,
    });
    await expect(controller.loadRequest('https://id.quendle.app')).rejects.toThrow('view gone');
  });

  it('replaces a channel of the same name and tells the view about every change', async () => {
    const controller = new WebViewController();
    const changes = jest.fn();
    controller.subscribe(changes);
    const first = jest.fn();
    const second = jest.fn();
    await controller.addJavaScriptChannel('FlutterApp', first);
    await controller.addJavaScriptChannel('Other', jest.fn());
    await controller.addJavaScriptChannel('FlutterApp', second);
    const channels = controller.getConfiguration().channels;
    // Setting an existing key of a Map keeps its old place. The controller deletes the name first,
    // so the replaced channel moves behind 'Other'.
    expect([...channels.keys()]).toEqual(['Other', 'FlutterApp']);
    expect(channels.get('FlutterApp')).toBe(second);
    expect(changes).toHaveBeenCalledTimes(3);
  });

  it('stops handing requests to a view that has unmounted', () => {
    const controller = new WebViewController();
    const calls: string[] = [];
    const detach = controller.attach(recordingHost(calls));
    // No await may come between here and the next attach: the microtasks queued by the detach and
    // by the reload would find no host and reject the request.
    detach();
    void controller.reload();
    expect(calls).toEqual([]);
    const later: string[] = [];
    controller.attach(recordingHost(later));
    expect(later).toEqual(['reload']);
  });

  it('keeps one element for its whole life, mounted once across every change', async () => {
    const controller = new WebViewController();
    const element = controller.element;
    expect(element.props).toMatchObject({ controller, testID: 'generator-webview' });

    // The testID changes with the count, so each rerender really alters the output around the
    // element.
    const Page = ({ count }: { count: number }): ReactElement => createElement('View', { testID: `render-${count}` }, controller.element);
    elementMounts = 0;
    const view = render(createElement(Page, { count: 0 }));
    await act(async () => {
      await controller.setJavaScriptMode('unrestricted');
      await controller.setBackgroundColor(0xff1a1a2e);
      await controller.addJavaScriptChannel('FlutterApp', jest.fn());
      await controller.setNavigationDelegate({});
    });
    view.rerender(createElement(Page, { count: 1 }));
    view.rerender(createElement(Page, { count: 2 }));
    expect(controller.element).toBe(element);
    expect(elementMounts).toBe(1);
  });

  it('holds a reload back until the view can take it, and keeps later requests behind it', async () => {
    const controller = new WebViewController();
    const calls: string[] = [];
    const view = lateHost(calls);
    const load = controller.loadRequest('https://id.quendle.app');
    const reload = controller.reload();
    const next = controller.loadRequest('https://id.quendle.app/next');
    controller.attach(view.host);
    expect(calls).toEqual(['load https://id.quendle.app']);
    // The load settles although the reload behind it is stuck; the last load waits only because of
    // its place in the queue.
    expect([await stateOf(load), await stateOf(reload), await stateOf(next)]).toEqual(['resolved', 'pending', 'pending']);

    view.mount(controller);
    expect(calls).toEqual(['load https://id.quendle.app', 'reload', 'load https://id.quendle.app/next']);
    expect([await stateOf(reload), await stateOf(next)]).toEqual(['resolved', 'resolved']);
  });

  it('keeps what is queued across a detach and an attach in one go, as StrictMode does', async () => {
    const controller = new WebViewController();
    const calls: string[] = [];
    const first = lateHost(calls);
    const reload = controller.reload();
    const detach = controller.attach(first.host);
    detach();
    const second = lateHost(calls);
    controller.attach(second.host);
    // The detach's microtask has run by now, found the second host in place and left the queue
    // alone.
    expect(await stateOf(reload)).toBe('pending');
    second.mount(controller);
    expect(calls).toEqual(['reload']);
    expect(await stateOf(reload)).toBe('resolved');
  });

  it('settles every request when its view goes for good: those waiting and those made after', async () => {
    const controller = new WebViewController();
    const waiting = controller.reload();
    const detach = controller.attach(lateHost([]).host);
    detach();
    // Made before the detach's microtask runs, so that one microtask rejects both requests.
    const after = controller.reload();
    expect([await stateOf(waiting), await stateOf(after)]).toEqual([`rejected: ${WEB_VIEW_CLOSED}`, `rejected: ${WEB_VIEW_CLOSED}`]);
  });

  it('rejects at once a request made well after its view has gone for good', async () => {
    const controller = new WebViewController();
    controller.attach(recordingHost([]))();
    // Lets the detach's own check pass over an empty queue, so the reload below depends on the
    // check it queues itself.
    await Promise.resolve();
    expect(await stateOf(controller.reload())).toBe(`rejected: ${WEB_VIEW_CLOSED}`);
  });

  it('keeps requests made before the first mount, however long it takes', async () => {
    const controller = new WebViewController();
    const reload = controller.reload();
    // A timer lets every queued microtask run first. The reload survives because no rejection is
    // scheduled until a host has been attached once.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await stateOf(reload)).toBe('pending');
    const calls: string[] = [];
    controller.attach(recordingHost(calls));
    expect(calls).toEqual(['reload']);
  });
});
