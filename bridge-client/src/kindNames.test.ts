/*
 * Checks the spoken list of message kinds, first the joining of words by itself, then its use in
 * the missing-app warning and in two hand-written texts, the package description and the README.
 * The phrase looked for is computed from BRIDGE_MESSAGES, while those two files are read from disk
 * and must contain it word for word.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { NO_APP_WARNING } from './client.ts';
import { BRIDGE_KIND_NAMES, spokenList } from './kindNames.ts';

const PACKAGE_DIR = join(__dirname, '..');

describe('the kinds of text, named', () => {
  it.each([
    [[], ''],
    [['title'], 'title'],
    [['title', 'progress'], 'title and progress'],
    [['title', 'progress', 'status'], 'title, progress and status'],
  ])('%j reads "%s"', (words, spoken) => {
    expect(spokenList(words)).toBe(spoken);
  });

  it('in the warning about a missing app', () => {
    expect(NO_APP_WARNING).toBe(`@quendle/app-bridge: no app bridge (FlutterApp) within 10 s; ${BRIDGE_KIND_NAMES} posts are dropped. Expected in a plain browser.`);
  });

  // Neither text can be computed: a kind added to or taken from BRIDGE_MESSAGES asks for their words.
  it.each([
    ['package.json\'s "description"', () => (JSON.parse(readFileSync(join(PACKAGE_DIR, 'package.json'), 'utf8')) as { description: string }).description],
    ["README.md's first paragraph", () => readFileSync(join(PACKAGE_DIR, 'README.md'), 'utf8').split('\n\n')[1].replace(/\s+/g, ' ')],
  ])('in bridge-client/%s', (where, read) => {
    // Read inside the test, so a missing or malformed file fails its own case and not the whole
    // suite.
    const text = read();
    if (!text.includes(BRIDGE_KIND_NAMES)) {
      throw new Error(`bridge-client/${where} should name the kinds of BRIDGE_MESSAGES (src/protocol.ts) as "${BRIDGE_KIND_NAMES}"; it reads: ${text}`);
    }
  });
});
