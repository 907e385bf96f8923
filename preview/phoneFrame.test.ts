/*
 * Checks the frame's CSS as text and its insertion as exact bytes or strings, without rendering
 * anything. The style is built from a set of insets, and a separate step puts a style element into
 * a document.
 */
import { phoneFrameStyle, withPhoneFrame } from './phoneFrame';

describe("the phone frame's style", () => {
  it("gives a common phone's insets to the app's root element by default, on wide windows only", () => {
    const style = phoneFrameStyle();
    expect(style).toMatch(/^<style id="preview-phone-frame">\n@media \(min-width: 600px\) and \(min-height: 640px\) \{/);
    // The order of the properties follows the keys of SYSTEM_INSET_PROPERTY.
    expect(style).toContain('--quendle-inset-top: 24px; --quendle-inset-right: 0px; --quendle-inset-bottom: 48px; --quendle-inset-left: 0px;');
    // [^}]* keeps the match inside one rule, so a height in another rule cannot satisfy it.
    expect(style).toMatch(/#root::before \{[^}]*height: 24px;/);
    expect(style).toMatch(/#root::after \{[^}]*height: 48px;/);
    // The bars' icons are inline images: nothing in them may end the element early.
    expect(style.indexOf('</')).toBe(style.lastIndexOf('</style>'));
  });

  it('draws no bar for an inset of 0, and gives the sides as they are', () => {
    const style = phoneFrameStyle({ top: 0, right: 30, bottom: 0, left: 10 });
    expect(style).toContain('--quendle-inset-top: 0px; --quendle-inset-right: 30px; --quendle-inset-bottom: 0px; --quendle-inset-left: 10px;');
    expect(style).not.toContain('::before');
    expect(style).not.toContain('::after');
  });

  it("goes at the end of the document's head, and leaves a document without one as it is", () => {
    // The end tag's capitals and space check that the search allows both.
    const framed = withPhoneFrame(Buffer.from('<html><head><title>x</title></HEAD ><body></body></html>'), '<style>s</style>').toString();
    expect(framed).toBe('<html><head><title>x</title><style>s</style></HEAD ><body></body></html>');
    const bare = Buffer.from('<p>no head</p>');
    // toBe compares identity: the same Buffer comes back, not a re-encoded copy.
    expect(withPhoneFrame(bare, '<style>s</style>')).toBe(bare);
  });
});
