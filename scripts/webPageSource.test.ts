/*
 * Compares public/index.html with the page built from the installed Expo template and the compiled
 * style sheets, then checks where the sheet goes and which inputs are refused. The template is
 * read once and shared by the tests, so an Expo update that changes it fails the first test until
 * the page is made again.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { EXPO_PAGE_TEMPLATE, webPageSource } from './webPageSource';
import { compileStyleSheet, styleSheetText, WEB_STYLE_MODULES } from './webStyleSource';

const template = readFileSync(EXPO_PAGE_TEMPLATE, 'utf8');

describe("the web build's page", () => {
  it("is what make:web-page writes from the installed Expo template and the app's style sheets", () => {
    const page = readFileSync(join(__dirname, '../public/index.html'), 'utf8');
    const sheets = WEB_STYLE_MODULES.map(({ sheet }) => compileStyleSheet(sheet));
    expect(page).toBe(webPageSource(template, styleSheetText(sheets)));
  });

  it("carries the style sheet in the head, ahead of Expo's reset as react-native-web would put its own", () => {
    const page = webPageSource(template, '[stylesheet-group="3"]{}\n.r-1{flex:1;}');
    const sheet = page.indexOf('<style id="react-native-stylesheet">\n[stylesheet-group="3"]{}\n.r-1{flex:1;}\n    </style>');
    // indexOf gives -1 for text that is not found, so a missing sheet fails this line and a
    // missing reset fails the next.
    expect(sheet).toBeGreaterThan(page.indexOf('<head>'));
    expect(sheet).toBeLessThan(page.indexOf('<style id="expo-reset">'));
  });

  // Each row drops one of the doctype, the empty root and the title, and keeps the other two.
  it.each([
    ['without the doctype first', '<html><head><title>%WEB_TITLE%</title></head><body><div id="root"></div></body></html>'],
    ['without an empty root element', '<!DOCTYPE html>\n<html><head><title>%WEB_TITLE%</title></head><body><div id="app"></div></body></html>'],
    ['without the title element', '<!DOCTYPE html>\n<html><head></head><body><div id="root"></div></body></html>'],
  ])('is not made from a template %s', (_, page) => {
    expect(() => webPageSource(page, '')).toThrow("Expo's page template");
  });

  // An HTML parser ends a style element at the first closing tag, even one inside a CSS string,
  // and the rest would land in the page as markup.
  it('is not made with a style sheet that would end its element early', () => {
    expect(() => webPageSource(template, '.r-1{content:"</style>";}')).toThrow('style sheet');
  });
});
