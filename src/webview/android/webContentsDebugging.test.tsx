import { nativeWebView, renderPage } from '../../testing/renderApp';

// __DEV__ is what the bundler fixes per build: true in debug builds, false in release.
const globals = globalThis as unknown as { __DEV__: boolean };

describe('inspecting the page with Chrome DevTools', () => {
  const saved = globals.__DEV__;
  afterEach(() => {
    globals.__DEV__ = saved;
  });

  it.each([
    ['a debug build allows it', true],
    ['a release build does not', false],
  ])('%s', async (_, development) => {
    globals.__DEV__ = development;
    await renderPage();
    expect(nativeWebView().props.webviewDebuggingEnabled).toBe(development);
  });
});
