// On a window wider than a phone, the app is shown at a phone's size in the middle, as the
// front-end team will see it on a device: with the phone's status bar and navigation bar
// drawn over it, edge to edge, and their heights given to the app as its system insets
// (custom properties on the root element, which the app's title bar reads in CSS). A window
// of a phone's size shows the app alone, without insets.

import { SYSTEM_INSET_PROPERTY, type InsetSide } from '../src/overlay/systemInsetProperty';
import { DEFAULT_PHONE_INSETS, type PhoneInsets } from './phoneInsets';

const svg = (body: string, width: number, height: number) =>
  `url("data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" fill="#fff">${body}</svg>`)}")`;

// Signal, Wi-Fi and battery at the status bar's end; back, home and recents in the navigation bar.
const STATUS_ICONS = svg(
  '<path d="M0 11L10 1v10z"/><path d="M14 4.2a9.5 9.5 0 0 1 13 0L20.5 11z"/><rect x="31" y="2" width="16" height="9" rx="2"/><rect x="47.5" y="4.5" width="1.5" height="4" rx=".5"/>',
  49,
  12,
);
const NAVIGATION_BUTTONS = svg(
  '<path d="M14 1v16L1 9z" opacity=".9"/><circle cx="85" cy="9" r="8" opacity=".9"/><rect x="153" y="1" width="16" height="16" rx="2" fill="none" stroke="#fff" stroke-width="2" opacity=".9"/>',
  170,
  18,
);

// The bars are drawn over the page, as Android draws them edge to edge over the app, behind a
// light scrim; they take the pointer, as a phone's bars keep their touches from the app.
function barRules({ top, bottom }: PhoneInsets): string {
  const bar = 'content: ""; position: absolute; left: 0; right: 0; z-index: 2147483647; background-color: rgba(0, 0, 0, 0.25); background-repeat: no-repeat;';
  const statusBar =
    top === 0
      ? ''
      : `  #root::before { ${bar} content: "12:30"; top: 0; height: ${top}px; box-sizing: border-box; padding: 0 16px; color: #fff;
    font: 500 13px/${top}px system-ui, sans-serif; background-image: ${STATUS_ICONS}; background-position: right 16px center; }\n`;
  const navigationBar =
    bottom === 0
      ? ''
      : `  #root::after { ${bar} bottom: 0; height: ${bottom}px; background-image: ${NAVIGATION_BUTTONS}; background-position: center; }\n`;
  return statusBar + navigationBar;
}

function insetProperties(insets: PhoneInsets): string {
  return (Object.keys(SYSTEM_INSET_PROPERTY) as InsetSide[]).map((side) => `${SYSTEM_INSET_PROPERTY[side]}: ${insets[side]}px;`).join(' ');
}

/** The frame's style element for a phone with these insets. */
export function phoneFrameStyle(insets: PhoneInsets = DEFAULT_PHONE_INSETS): string {
  return `<style id="preview-phone-frame">
@media (min-width: 600px) and (min-height: 640px) {
  html, body { background: #0d0d16; }
  body { display: flex; align-items: center; justify-content: center; }
  #root { flex: none; width: 412px; height: min(915px, calc(100vh - 48px)); border-radius: 28px;
    overflow: hidden; transform: translateZ(0); box-shadow: 0 0 0 10px #26263a, 0 24px 60px rgba(0, 0, 0, 0.6);
    ${insetProperties(insets)} }
${barRules(insets)}}
</style>`;
}

/** The app's own document (the web build's index.html, UTF-8) with the frame's style. */
export function withPhoneFrame(document: Buffer, style: string = phoneFrameStyle()): Buffer {
  const html = document.toString('utf8');
  const at = html.search(/<\/head\s*>/i);
  if (at < 0) return document;
  return Buffer.from(`${html.slice(0, at)}${style}${html.slice(at)}`, 'utf8');
}
