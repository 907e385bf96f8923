/*
 * Checks that a new post replaces the waiting ones of its kind and goes to the end of the queue.
 */
import { enqueueCoalesced } from './pendingQueue.ts';

describe('enqueueCoalesced', () => {
  it('keeps the latest text of each kind, in the order of those latest posts', () => {
    const queue: string[] = [];
    const posts: [string, string][] = [
      ['title:A', 'title:'],
      ['progress:0.1', 'progress:'],
      ['title:B', 'title:'],
      ['progress:0.2', 'progress:'],
      ['title:C', 'title:'],
    ];
    const seen: unknown[][] = [];
    for (const [text, kind] of posts) {
      enqueueCoalesced(queue, text, kind);
      // A copy, because the queue is changed in place and every entry would otherwise show its
      // final state.
      seen.push([...queue]);
    }
    expect(seen).toEqual([
      ['title:A'],
      ['title:A', 'progress:0.1'],
      ['progress:0.1', 'title:B'],
      ['title:B', 'progress:0.2'],
      ['progress:0.2', 'title:C'],
    ]);
  });

  it('leaves texts of the other kind alone', () => {
    // Starts with two titles, which the function itself would never leave behind, to show that
    // every earlier one goes.
    const queue = ['title:old', 'progress:1', 'title:older'];
    enqueueCoalesced(queue, 'title:new', 'title:');
    expect(queue).toEqual(['progress:1', 'title:new']);
  });
});
