// HTTP entity tags (ETag, If-None-Match), as the preview reads and spells them.

export interface EntityTag {
  weak: boolean;
  opaque: string;
}

/** The entity tags of an If-None-Match or ETag value; '*' for any; null when it is not one. */
export function parseEntityTags(value: string): EntityTag[] | '*' | null {
  if (value.trim() === '*') return '*';
  const tags: EntityTag[] = [];
  let i = 0;
  for (;;) {
    while (i < value.length && (value[i] === ' ' || value[i] === '\t' || value[i] === ',')) i++;
    if (i === value.length) return tags;
    const weak = value.startsWith('W/', i);
    if (weak) i += 2;
    if (value[i] !== '"') return null;
    const close = value.indexOf('"', i + 1);
    if (close < 0) return null;
    tags.push({ weak, opaque: value.slice(i + 1, close) });
    i = close + 1;
  }
}

/** A tag as a header spells it. */
export function spellEntityTag({ weak, opaque }: EntityTag): string {
  return `${weak ? 'W/' : ''}"${opaque}"`;
}
