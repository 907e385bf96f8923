/**
 * Adds a text to the posts waiting for the app. Only the latest text of each kind
 * matters to the app, so an earlier one of the same kind is removed first; the rest keep
 * their order. With two kinds the queue never holds more than two of the client's texts.
 */
export function enqueueCoalesced(queue: unknown[], text: string, kindPrefix: string): void {
  for (let i = queue.length - 1; i >= 0; i--) {
    const entry = queue[i];
    if (typeof entry === 'string' && entry.startsWith(kindPrefix)) queue.splice(i, 1);
  }
  queue.push(text);
}
