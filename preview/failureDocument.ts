// The document shown in the web view when a front-end document cannot be had (the front
// end is unreachable, or its answer cannot be passed on or read whole). It
// reports the failure to the app the way a failed load is reported on a device.

import { PAGE_BACKGROUND_COLOR } from '../config/constants';
import { argbToCss } from '../src/theme/argbToCss';
import { PARENT_ORIGIN_SCRIPT } from '../src/webview/previewProtocol/previewDocumentScript';
import { PREVIEW_MESSAGE_CHANNEL } from '../src/webview/previewProtocol/previewProtocol';
import { withDocumentScript } from './injectDocumentScript';

// Escapes for text placed inside a <script> element or an HTML text node.
function scriptLiteral(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function failureDocument(description: string, url: string): Buffer {
  const report = `(function () {
  var target = window.parent;
  if (!target || target === window) return;
  try {
    target.postMessage({ channel: ${scriptLiteral(PREVIEW_MESSAGE_CHANNEL)}, type: 'resource-error', description: ${scriptLiteral(description)}, url: ${scriptLiteral(url)} }, ${PARENT_ORIGIN_SCRIPT});
  } catch (e) {}
})();`;
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Front end page not loaded</title>
<style>
body { margin: 0; padding: 96px 24px 24px; font: 16px/1.5 system-ui, sans-serif; background: ${argbToCss(PAGE_BACKGROUND_COLOR)}; color: #e6e6f0; }
h1 { font-size: 20px; margin: 0 0 8px; }
code { word-break: break-all; color: #b8b8cc; }
</style>
</head>
<body>
<h1>The front end's page could not be loaded</h1>
<p><code>${escapeHtml(url)}</code></p>
<p>${escapeHtml(description)}</p>
<script>${report}</script>
</body>
</html>
`;
  return withDocumentScript(Buffer.from(html, 'utf8'), { kind: 'html', charset: 'utf-8' });
}
