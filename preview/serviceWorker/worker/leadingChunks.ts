// A body's first chunks, read ahead and kept, so that they can be looked at and then sent
// on in front of the rest, which is read only as the new body's reader asks for it.

export class LeadingChunks {
  readonly chunks: Uint8Array[] = [];
  size = 0;
  ended = false;

  constructor(private readonly reader: ReadableStreamDefaultReader<Uint8Array> | null) {
    this.ended = reader === null;
  }

  /** The next chunk, kept; null at the end. */
  async next(): Promise<Uint8Array | null> {
    if (this.reader === null || this.ended) return null;
    const { done, value } = await this.reader.read();
    if (done) {
      this.ended = true;
      return null;
    }
    this.chunks.push(value);
    this.size += value.length;
    return value;
  }

  /** Reads until `size` bytes are kept or the body ends. */
  async readTo(size: number): Promise<void> {
    while (this.size < size && (await this.next()) !== null);
  }

  /** The kept bytes from `from` to `to` (fewer if fewer came), in one array. */
  bytes(from: number, to: number): Uint8Array {
    const all = new Uint8Array(Math.max(0, Math.min(to, this.size) - from));
    let at = 0;
    for (const chunk of this.chunks) {
      const start = Math.max(0, from - at);
      const end = Math.min(chunk.length, to - at);
      if (end > start) all.set(chunk.subarray(start, end), at + start - from);
      at += chunk.length;
      if (at >= to) break;
    }
    return all;
  }

  /** The kept chunks with `element` at byte `offset` (null: none), then the rest as it comes. */
  stream(Stream: typeof ReadableStream, insertion: { offset: number; element: Uint8Array } | null): ReadableStream<Uint8Array> {
    const { chunks, reader } = this;
    return new Stream<Uint8Array>({
      start(controller) {
        let at = 0;
        let pending = insertion;
        for (const chunk of chunks) {
          const cut = pending === null ? -1 : pending.offset - at;
          if (pending !== null && cut < chunk.length) {
            if (cut > 0) controller.enqueue(chunk.subarray(0, cut));
            controller.enqueue(pending.element);
            controller.enqueue(chunk.subarray(cut));
            pending = null;
          } else if (chunk.length > 0) controller.enqueue(chunk);
          at += chunk.length;
        }
        if (pending !== null) controller.enqueue(pending.element);
        if (reader === null) controller.close();
      },
      async pull(controller) {
        if (reader === null) return;
        const { done, value } = await reader.read();
        if (done) controller.close();
        else controller.enqueue(value);
      },
      cancel(reason) {
        return reader?.cancel(reason);
      },
    });
  }
}
