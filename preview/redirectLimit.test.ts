/** @jest-environment <rootDir>/jest.nodeEnvironment.js */
import { createRedirectCounter, MAX_FOLLOWED_REDIRECTS } from './redirectLimit';

describe('the redirect counter', () => {
  it('counts a chain hop by hop and refuses the redirect past the most Chromium follows', () => {
    // The clock stands still, so no count expires during the chain.
    const counter = createRedirectCounter(() => 0);
    let hops = counter.arrive('/a');
    for (let i = 1; i <= MAX_FOLLOWED_REDIRECTS; i++) {
      expect(counter.redirect(`/p${i}`, hops)).toBe(true);
      hops = counter.arrive(`/p${i}`);
      expect(hops).toBe(i);
    }
    // The chain stands at 19 hops, so this would be the 20th redirect. The start address was never
    // a redirect's target and still counts 0.
    expect(counter.redirect('/again', hops)).toBe(false);
    expect(counter.arrive('/a')).toBe(0);
  });

  it('keeps a count for a request that comes twice, and forgets it after a while', () => {
    let now = 0;
    const counter = createRedirectCounter(() => now);
    counter.redirect('/next', 4);
    expect([counter.arrive('/next'), counter.arrive('/next')]).toEqual([5, 5]);
    // The age must be less than 10,000 ms, so at exactly 10,000 the count is gone.
    now = 10_000;
    expect(counter.arrive('/next')).toBe(0);
  });

  it('remembers a bounded number of addresses, dropping the oldest', () => {
    const counter = createRedirectCounter(() => 0);
    // Only the newest 512 stay, /p9488 to /p9999; the last holds 1 + 1 = 2 hops.
    for (let i = 0; i < 10_000; i++) counter.redirect(`/p${i}`, 1);
    expect(counter.arrive('/p0')).toBe(0);
    expect(counter.arrive('/p9999')).toBe(2);
  });
});
