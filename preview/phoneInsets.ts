// The system insets of the phone the preview's frame shows on a wide window: its status bar
// (top) and navigation bar (bottom), and a landscape cutout's sides. The app is given them as
// a phone's system gives them, so its overlay sits where that phone puts it.

import { quote } from '../config/frontEndAddress';
import type { InsetSide } from '../src/overlay/systemInsetProperty';

export type PhoneInsets = Readonly<Record<InsetSide, number>>;

/** A common Android phone in portrait: a 24 dp status bar and the three-button navigation bar, 48 dp. */
export const DEFAULT_PHONE_INSETS: PhoneInsets = { top: 24, right: 0, bottom: 48, left: 0 };

/** No inset may take more than this of the frame (CSS px); a phone's bars are far smaller. */
export const MAX_INSET = 200;

const SIDES: readonly InsetSide[] = ['top', 'right', 'bottom', 'left'];

/** `top,right,bottom,left` in whole CSS pixels, or a message saying what is wrong with it. */
export function parsePhoneInsets(text: string): PhoneInsets | { error: string } {
  const parts = text.split(',');
  const wanted = `whole numbers of CSS pixels from 0 to ${MAX_INSET}, as top,right,bottom,left`;
  if (parts.length !== SIDES.length || text.length > 32) return { error: `--insets wants four ${wanted}, not ${quote(text)}` };
  const insets: Partial<Record<InsetSide, number>> = {};
  for (let i = 0; i < SIDES.length; i++) {
    // Spaces around a number are let be; any other character is not (the text is short).
    const number = /^ *(\d{1,3}) *$/.exec(parts[i])?.[1];
    if (number === undefined || Number(number) > MAX_INSET) return { error: `--insets wants four ${wanted}, not ${quote(text)}` };
    insets[SIDES[i]] = Number(number);
  }
  return insets as PhoneInsets;
}
