// The app's document names the front end's start address, so that the browser web view
// opens the front end on its own origin (see src/webview/browser/BrowserWebView.web.tsx).

import { PREVIEW_FRONT_END_META } from '../src/webview/previewProtocol/previewProtocol';

function escapeAttribute(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The app's own document (the web build's index.html, UTF-8) with the front end's address in its head. */
export function withFrontEndAddress(document: Buffer, address: string): Buffer {
  const html = document.toString('utf8');
  const at = html.search(/<head(\s[^>]*)?>/i);
  if (at < 0) return document;
  const end = html.indexOf('>', at) + 1;
  const meta = `<meta name="${PREVIEW_FRONT_END_META}" content="${escapeAttribute(address)}">`;
  return Buffer.from(`${html.slice(0, end)}${meta}${html.slice(end)}`, 'utf8');
}
