// Posts a page could send to make a slow number parser freeze the app. Shared by the
// deadline test and the benchmark, so both look at the same inputs.

export const MIB = 1024 * 1024;

export interface HostilePost {
  readonly name: string;
  /** The whole post, "progress:" included, about `size` code units long. */
  readonly text: string;
  /** What the post sets the progress to. */
  readonly progress: number;
}

export function hostileProgressPosts(size: number = MIB): readonly HostilePost[] {
  const half = Math.floor(size / 2);
  return [
    { name: 'digits then junk', text: `progress:${'1'.repeat(size)}x`, progress: 0 },
    { name: 'spaces then junk', text: `progress:${' '.repeat(size)}x`, progress: 0 },
    { name: 'a run of spaces inside a number', text: `progress:1${' '.repeat(size)}1`, progress: 0 },
    { name: '"1." repeated', text: `progress:${'1.'.repeat(half)}`, progress: 0 },
    { name: '"1e", digits, "e"', text: `progress:1e${'1'.repeat(size)}e`, progress: 0 },
  ];
}

/** Long posts that do spell a number: a parser must not get fast by refusing early. */
export function longValidProgressPosts(size: number = MIB): readonly HostilePost[] {
  const pad = '\u3000'.repeat(Math.floor(size / 2));
  return [
    { name: 'digits', text: `progress:${'1'.repeat(size)}`, progress: Infinity },
    { name: 'padded decimal', text: `progress:${pad}0.5${pad}`, progress: 0.5 },
    { name: 'long fraction', text: `progress:1.${'0'.repeat(size)}`, progress: 1 },
  ];
}
