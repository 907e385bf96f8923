/*
 * Exercises the controller without rendering: a recording host stands for the mounted view. A
 * request made while no host is attached waits in the controller, and attach() runs what waited,
 * in order, before it returns; with a host attached, a request reaches it inside the call.
 * Configuration takes another path: a change is kept whether or not a host is there, and
 * subscribers are told.
 */
import { registerWebViewPlatform } from './platform';
import { WebViewController, type WebViewHost } from './WebViewController';

// Must come before the first `new WebViewController()`, whose constructor asks for the registered
// platform's Element.
registerWebViewPlatform(() => ({ Element: () => null }), 'stand-in');

/**
 * Loads and reloads go into one shared list, so a test can compare their order; a load without
 * headers shows as {}.
 */
function recordingHost(calls: string[]): WebViewHost {
  return {
    load: (request) => calls.push(`load ${request.method} ${request.uri} ${JSON.stringify(request.headers)}`),
    reload: () => calls.push('reload'),
  };
}

describe('WebViewController', () => {
  it('keeps requests made before the view mounts and hands them over in order', async () => {
    const controller = new WebViewController();
    const load = controller.loadRequest('https://id.quendle.app');
    const reload = controller.reload();
    const calls: string[] = [];
    controller.attach(recordingHost(calls));
    await expect(Promise.all([load, reload])).resolves.toEqual([undefined, undefined]);
    // The host is attached by now, so the call is recorded at once and nothing has to be awaited.
    void controller.reload();
    expect(calls).toEqual(['load GET https://id.quendle.app {}', 'reload', 'reload']);
  });

  it.each(['id.quendle.app', '//id.quendle.app', '', '/path', '1http://x'])(
    'refuses %j at once, before anything reaches the view',
    (uri) => {
      const controller = new WebViewController();
      const calls: string[] = [];
      controller.attach(recordingHost(calls));
      expect(() => controller.loadRequest(uri)).toThrow(new TypeError(`Missing scheme in uri: ${uri}`));
      expect(calls).toEqual([]);
      expect(controller.getLastLoadRequest()).toBeNull();
    },
  );

  it('rejects the promise, not the caller, when the view fails a request', async () => {
    const controller = new WebViewController();
    controller.attach({
      load: () => {
        throw new Error('view gone');
      },
      reload: () => undefined,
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
    // Re-adding deletes the name first, which moves it to the end; Map.set alone would keep
    // FlutterApp in front.
    expect([...channels.keys()]).toEqual(['Other', 'FlutterApp']);
    expect(channels.get('FlutterApp')).toBe(second);
    expect(changes).toHaveBeenCalledTimes(3);
  });

  it('stops handing requests to a view that has unmounted', () => {
    const controller = new WebViewController();
    const calls: string[] = [];
    const detach = controller.attach(recordingHost(calls));
    // Clears the host, so the reload below waits for the next attach().
    detach();
    void controller.reload();
    expect(calls).toEqual([]);
    const later: string[] = [];
    controller.attach(recordingHost(later));
    expect(later).toEqual(['reload']);
  });

  it('offers one element for its whole life', () => {
    const controller = new WebViewController();
    expect(controller.element).toBe(controller.element);
    expect(controller.element.props).toMatchObject({ controller, testID: 'generator-webview' });
  });
});
