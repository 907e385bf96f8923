// Runs the Android document script as the web view does, over a stand-in window whose only
// transport is `postMessage`, and returns the bridge object the script defined there:
// what a page's own script would call.

export interface PageBridge {
  postMessage: (text: unknown) => void;
}

/** `href` is the document's address, as `location.href` gives it to the script. */
export function bridgeOverDocumentScript(script: string, postMessage: (data: string) => void, href?: string): PageBridge {
  const page: Record<string, unknown> = { ReactNativeWebView: { postMessage } };
  if (href !== undefined) page.location = { href };
  new Function('window', script)(page);
  return page.FlutterApp as PageBridge;
}
