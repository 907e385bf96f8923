// Which of react-native-webview's two message paths a post came by, read from the address
// the library puts in the event (RNCWebView.java, createRNCWebViewBridge and onMessage):
// - the message-listener API (WebViewCompat.addWebMessageListener) hands over the sending
//   frame's own origin, "https://id.quendle.app" (or "null" for an opaque one);
// - without it (an old WebView), the library falls back to a JavaScript interface and uses
//   the top document's full address, read when the post is handled. That says nothing about
//   the frame that posted (an iframe's posts would pass for the top document's), so such
//   posts are not trusted at all.

export type MessageSender = { readonly api: 'listener'; readonly origin: string | null } | { readonly api: 'interface' };

export function readMessageSender(url: unknown): MessageSender {
  if (url === 'null') return { api: 'listener', origin: null };
  if (typeof url !== 'string') return { api: 'interface' };
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    return { api: 'interface' };
  }
  // An origin has no path: a full address (even "https://id.quendle.app/") is the fallback's.
  return origin === url ? { api: 'listener', origin } : { api: 'interface' };
}

export const NO_MESSAGE_LISTENER_LINE =
  'WebView messages ignored: this WebView has no message-listener API, so the sender of a message cannot be told';
