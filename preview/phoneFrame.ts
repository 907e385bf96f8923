// On a window wider than a phone, the app is shown at a phone's size in the middle, as
// the front-end team will see it on a device.

const PHONE_FRAME_STYLE = `<style id="preview-phone-frame">
@media (min-width: 600px) and (min-height: 640px) {
  html, body { background: #0d0d16; }
  body { display: flex; align-items: center; justify-content: center; }
  #root { flex: none; width: 412px; height: min(915px, calc(100vh - 48px)); border-radius: 28px;
    overflow: hidden; transform: translateZ(0); box-shadow: 0 0 0 10px #26263a, 0 24px 60px rgba(0, 0, 0, 0.6); }
}
</style>`;

/** The app's own document (the web build's index.html, UTF-8) with the frame's style. */
export function withPhoneFrame(document: Buffer): Buffer {
  const html = document.toString('utf8');
  const at = html.search(/<\/head\s*>/i);
  if (at < 0) return document;
  return Buffer.from(`${html.slice(0, at)}${PHONE_FRAME_STYLE}${html.slice(at)}`, 'utf8');
}
