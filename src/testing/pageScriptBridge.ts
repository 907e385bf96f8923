// Runs the Android page script as the web view does, over a stand-in window whose only
// transport is `postMessage`, and returns the bridge object the script defined there:
// what a page's own script would call.

export interface PageBridge {
  postMessage: (text: unknown) => void;
}

export function bridgeOverPageScript(script: string, postMessage: (data: string) => void): PageBridge {
  const page: Record<string, unknown> = { ReactNativeWebView: { postMessage } };
  new Function('window', script)(page);
  return page.FlutterApp as PageBridge;
}
