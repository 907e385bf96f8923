// react-native-paper's Material 2 palette (styles/themes/v2/colors), cut to the colours
// that Paper's own modules import from it by name; the other 250 are never read. A test
// (substitutions.test.ts) checks each value against Paper's palette and that every name
// Paper imports is here. The palette's other user is Paper's barrel, which the app never
// imports (lint forbids it).
export const black = '#000000';
export const white = '#ffffff';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
