// Loads, before a test file loads, everything the app's first render needs. React Native hands
// out most of its parts on first use, so without this the first test that renders would load
// them (on a fresh checkout: transform some eighty files) inside its own timeout. The render
// runs in a module registry of its own and is unmounted at once, so none of its mocks,
// listeners or state reach the tests; what it leaves behind is Jest's transform cache and the
// list of React Native's parts it used, which are then loaded in the tests' own registry. It
// renders with react-test-renderer itself: the testing library would register its matchers
// again, bound to the throw-away registry. It runs before the test file loads anything
// (warmUpReactNativeTests.ts, a Jest setup file): a mocked module loaded before it would be
// shared with the throw-away registry, with the other React.
import type * as ReactModule from 'react';

import type * as Root from '../app/QuendleApp';
import type * as Settings from '../settings/appSettings';
import type * as Platform from '../webview/core/platform';
import type * as PlatformWebView from '../webview/PlatformWebView';
import type * as DocumentScriptBridge from './documentScriptBridge';

// react-test-renderer ships no types; this is the part used here.
interface TestNode {
  readonly type: unknown;
  readonly props: Record<string, unknown>;
}
interface TestRenderer {
  create(element: ReactModule.ReactElement): { root: { findAll(match: (node: TestNode) => boolean): TestNode[] }; unmount(): void };
}

// The parts of React Native that the render asked for, by export name.
const used = new Set<string>();

jest.isolateModules(() => {
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded inside the isolated registry */
  const reactNative = require('react-native') as Record<string, unknown>;
  for (const [name, property] of Object.entries(Object.getOwnPropertyDescriptors(reactNative))) {
    const read = property.get;
    if (read === undefined || property.configurable !== true) continue;
    Object.defineProperty(reactNative, name, {
      configurable: true,
      enumerable: property.enumerable,
      get() {
        used.add(name);
        return read.call(reactNative);
      },
    });
  }
  const { act, createElement } = require('react') as typeof ReactModule;
  const { create } = require('react-test-renderer') as TestRenderer;
  const { registerWebViewPlatform } = require('../webview/core/platform') as typeof Platform;
  const { createWebViewPlatform, WEB_VIEW_PACKAGE } = require('../webview/PlatformWebView') as typeof PlatformWebView;
  const { QuendleApp } = require('../app/QuendleApp') as typeof Root;
  const START_URL = (require('../settings/appSettings') as typeof Settings).APP_SETTINGS.startUrl;
  const { bridgeOverDocumentScript } = require('./documentScriptBridge') as typeof DocumentScriptBridge;
  /* eslint-enable @typescript-eslint/no-require-imports */
  const quiet = (['log', 'warn', 'error'] as const).map((level) => jest.spyOn(console, level).mockImplementation(() => undefined));
  const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  // A render that fails here fails again, visibly, in the tests themselves.
  try {
    registerWebViewPlatform(createWebViewPlatform, WEB_VIEW_PACKAGE);
    let root: ReturnType<TestRenderer['create']> | undefined;
    act(() => {
      root = create(createElement(QuendleApp));
    });
    // A load and the page's posts: what changes on the screen loads its parts too.
    const webView = () => root?.root.findAll((node) => node.type === 'RNCWebView')[0];
    const raise = (name: string, nativeEvent: Record<string, unknown>) =>
      act(() => {
        const handler = webView()?.props[name];
        if (typeof handler === 'function') handler({ nativeEvent: { url: START_URL, ...nativeEvent }, preventDefault: () => undefined });
      });
    raise('onLoadStart', { loading: true });
    raise('onLoadProgress', { progress: 0.5 });
    const script = webView()?.props.injectedJavaScriptBeforeContentLoaded;
    if (typeof script === 'string') {
      const bridge = bridgeOverDocumentScript(script, (data) => raise('onMessage', { data }), START_URL);
      bridge.postMessage('progress:0.75');
      bridge.postMessage('title:Quendle');
    }
    raise('onLoad', {});
    act(() => root?.unmount());
  } catch {
    // see above
  } finally {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    for (const spy of quiet) spy.mockRestore();
  }
});

// The same parts in the tests' own registry, loaded now rather than on the first render.
{
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- after the isolated render
  const reactNative = require('react-native') as Record<string, unknown>;
  for (const name of used) void reactNative[name];
}
