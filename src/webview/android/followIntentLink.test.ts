/*
 * Runs `followIntentLink` with stub actions that write to one shared list, then compares the
 * entire list. That checks the order of the attempts and also that nothing else was done.
 */
import { followIntentLink } from './followIntentLink';

const FALLBACK = 'https://example.org/get';
const withFallback = (target: string) => `${target};S.browser_fallback_url=${encodeURIComponent(FALLBACK)};end`;

function actions(appOpens: boolean) {
  const done: string[] = [];
  return {
    done,
    openApp: async (address: string) => {
      // Recorded before the rejection, so a failed attempt still shows up ahead of the fallback or
      // the log line.
      done.push(`app ${address}`);
      if (!appOpens) throw new Error(`Could not open URL '${address}'`);
    },
    loadPage: (address: string) => done.push(`page ${address}`),
    log: (line: string) => done.push(`log ${line}`),
  };
}

describe('following an intent: link', () => {
  it.each([
    ['the app, when one opens its address', true, withFallback('intent://open#Intent;scheme=myapp'), ['app myapp://open']],
    ['its fallback in the web view, when no app does', false, withFallback('intent://open#Intent;scheme=myapp'), ['app myapp://open', `page ${FALLBACK}`]],
    [
      'nothing but one line, with neither',
      false,
      'intent://open#Intent;scheme=myapp;end',
      ['app myapp://open', 'log Link not opened: no app for myapp://open and no http(s) browser_fallback_url'],
    ],
    ['a web address in the web view, without asking Android', true, 'intent://example.org/#Intent;scheme=https;end', ['page https://example.org/']],
    ['the fallback of an intent Linking cannot send, without asking Android', true, withFallback('intent:#Intent;action=android.settings.SETTINGS'), [`page ${FALLBACK}`]],
    ['one line for a link it cannot read', true, 'intent://open', ['log Link not opened: no app for intent://open and no http(s) browser_fallback_url']],
  ])('opens %s', async (_, appOpens, url, done) => {
    const follow = actions(appOpens);
    await followIntentLink(url, follow);
    expect(follow.done).toEqual(done);
  });

  it('shows at most 200 characters of the address in its line', async () => {
    const follow = actions(false);
    await followIntentLink(`intent://${'a'.repeat(1000)}#Intent;scheme=myapp;end`, follow);
    // Entry 0 is the failed attempt to open the app; the log line follows it.
    const line = follow.done[1];
    expect(line).toBe(`log Link not opened: no app for myapp://${'a'.repeat(192)}… and no http(s) browser_fallback_url`);
  });
});
