/*
 * Keeps the committed web page equal, byte for byte, to what the generator makes of the installed
 * Expo template, so an Expo update that changes the template fails here until the page is written
 * again.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { EXPO_PAGE_TEMPLATE, webPageSource } from './webPageSource';

describe("the web build's page", () => {
  it('is what make:web-page writes from the installed Expo template', () => {
    const page = readFileSync(join(__dirname, '../public/index.html'), 'utf8');
    expect(page).toBe(webPageSource(readFileSync(EXPO_PAGE_TEMPLATE, 'utf8')));
  });

  // Each template breaks one condition and meets the other.
  it.each([
    ['without the doctype first', '<html><body><div id="root"></div></body></html>'],
    ['without an empty root element', '<!DOCTYPE html>\n<html><body><div id="app"></div></body></html>'],
  ])('is not made from a template %s', (_, template) => {
    expect(() => webPageSource(template)).toThrow("Expo's page template");
  });
});
