// The rendered page as the Android app runs it: the document script runs over a stand-in window
// whose ReactNativeWebView.postMessage hands the JSON to the element's onMessage, as the
// native side does, one event at a time.
import { act } from '@testing-library/react-native';

import { nativeWebView, renderPage } from '../../src/testing/renderApp';

export interface OpenPage {
  /** The page's "FlutterApp" in a document of the given origin. */
  readonly bridge: (origin: string) => { postMessage: (text: string) => void };
  /** Raises one of the web view's events on the element, as react-native-webview does. */
  readonly raise: (handler: string, nativeEvent: Record<string, unknown>) => void;
}

export async function openPage(): Promise<OpenPage> {
  await renderPage();
  // The element is created once and never remounted; its props are read at each event.
  const element = nativeWebView();
  const script = element.props.injectedJavaScriptBeforeContentLoaded as string;
  const raise = (handler: string, nativeEvent: Record<string, unknown>) => {
    act(() => {
      element.props[handler]({ nativeEvent, preventDefault: () => undefined });
    });
  };
  const bridge = (origin: string) => {
    const page: Record<string, unknown> = {
      ReactNativeWebView: { postMessage: (data: string) => raise('onMessage', { data, url: origin }) },
    };
    new Function('window', script)(page);
    return page.FlutterApp as { postMessage: (text: string) => void };
  };
  return { bridge, raise };
}
