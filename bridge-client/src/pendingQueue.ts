/**
 * Adds a text to the client's own posts waiting for the app. Only the latest text of
 * each kind matters to the app, so an earlier one of the same kind is removed first; the
 * rest keep their order: the list never holds more than one text per kind.
 */
export function enqueueCoalesced(queue: string[], text: string, kindPrefix: string): void {
  for (let i = queue.length - 1; i >= 0; i--) {
    if (queue[i].startsWith(kindPrefix)) queue.splice(i, 1);
  }
  queue.push(text);
}
