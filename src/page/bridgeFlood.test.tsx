/*
 * Floods the rendered page with bridge messages from a foreign origin and reads the captured log
 * under fake timers. The messages must leave the title alone and end up as one counted line,
 * without holding back a web view error that comes after them.
 */
import { act, screen } from '@testing-library/react-native';

import { captureLogWithFakeTimers } from '../testing/capturedLog';
import { bridgeOverDocumentScript, type PageBridge } from '../testing/documentScriptBridge';
import { fireWebViewEvent, nativeWebView, renderPage } from '../testing/renderApp';

/** The document script's "FlutterApp" in a document of `origin`, posting straight into the element. */
function foreignBridge(origin: string): PageBridge {
  const props = nativeWebView().props;
  // The event's url carries the origin, so these posts differ from the page's own only in where
  // they come from.
  return bridgeOverDocumentScript(props.injectedJavaScriptBeforeContentLoaded as string, (data) =>
    props.onMessage({ nativeEvent: { data, url: origin } }),
  );
}

describe('a flood of bridge messages from a foreign origin', () => {
  const written = captureLogWithFakeTimers().lines;

  it('lets a web view error that follows 100,000 posts out within 2 s, then counts them in one line', async () => {
    await renderPage();
    const bridge = foreignBridge('https://ads.example');
    // A single act around the loop lets React flush once instead of 100,000 times.
    act(() => {
      for (let i = 0; i < 100_000; i++) bridge.postMessage(`title:spam ${i}`);
    });
    expect(screen.getByTestId('title-text')).toHaveTextContent('Quendle ID Generator');
    fireWebViewEvent('error', { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    act(() => jest.advanceTimersByTime(2000));
    expect(written()).toEqual(['WebView error: net::ERR_NAME_NOT_RESOLVED']);

    // With the 2 s already passed this makes 10 s, the span that the summary line counts over.
    act(() => jest.advanceTimersByTime(8000));
    expect(written()).toEqual([
      'WebView error: net::ERR_NAME_NOT_RESOLVED',
      'Bridge messages from https://ads.example ignored: 100000 in the last 10 s',
    ]);
  });
});
