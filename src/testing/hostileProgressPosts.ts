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

/**
 * Long posts that spell no number, each with what gives it away in the middle of long runs
 * that a number may hold: no parser can refuse one without reading a good part of it, from
 * either end.
 */
export function hostileProgressPosts(size: number = MIB): readonly HostilePost[] {
  const half = Math.floor(size / 2);
  const quarter = Math.floor(size / 4);
  return [
    { name: 'digits, junk, digits', text: `progress:${'1'.repeat(half)}x${'1'.repeat(half)}`, progress: 0 },
    { name: 'white space, junk, white space', text: `progress:${' '.repeat(half)}x${' '.repeat(half)}`, progress: 0 },
    { name: 'digits, a run of spaces, digits', text: `progress:${'1'.repeat(quarter)}${' '.repeat(half)}${'1'.repeat(quarter)}`, progress: 0 },
    { name: 'a long fraction with a second point', text: `progress:1.${'0'.repeat(half)}.${'0'.repeat(half)}`, progress: 0 },
    { name: 'a long exponent with a second "e"', text: `progress:1e${'1'.repeat(half)}e${'1'.repeat(half)}`, progress: 0 },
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
