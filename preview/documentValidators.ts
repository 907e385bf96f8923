// A document with the document script in it is not the upstream's representation, so its
// validators are derived ones: a weak ETag made of the upstream's and a mark of the page
// script. A revalidation of a copy with this document script goes to the upstream with the
// upstream's own validators, so that its 304 stands; a copy with another document script (an
// older preview's) is fetched again whole.

import { createHash } from 'node:crypto';
import type * as http from 'node:http';

import { parseEntityTags, spellEntityTag, type EntityTag } from './entityTags';
import { DOCUMENT_SCRIPT } from './injectDocumentScript';

export const SCRIPT_MARK = createHash('sha256').update(DOCUMENT_SCRIPT, 'utf8').digest('hex').slice(0, 16);

/** How the upstream gave its validator: a strong ETag, a weak one, or none (Last-Modified alone). */
type Strength = 's' | 'w' | 'n';

const SUFFIX_LENGTH = '~q'.length + 1 + SCRIPT_MARK.length;

function derived(opaque: string, strength: Strength, mark: string): string {
  return `W/"${opaque}~q${strength}${mark}"`;
}

/** A tag this preview made: the upstream's validator and the mark of the script it went with. */
function readDerived(tag: EntityTag): { upstream: string | null; mark: string } | null {
  const { opaque } = tag;
  if (!tag.weak || opaque.length < SUFFIX_LENGTH || !opaque.startsWith('~q', opaque.length - SUFFIX_LENGTH)) return null;
  const strength = opaque[opaque.length - SUFFIX_LENGTH + 2];
  const mark = opaque.slice(opaque.length - SCRIPT_MARK.length);
  if (!/^[0-9a-f]+$/.test(mark) || !['s', 'w', 'n'].includes(strength)) return null;
  const upstreamOpaque = opaque.slice(0, opaque.length - SUFFIX_LENGTH);
  const upstream = strength === 'n' ? null : strength === 'w' ? `W/"${upstreamOpaque}"` : `"${upstreamOpaque}"`;
  return { upstream, mark };
}

/**
 * The ETag of a document with the document script in it, from the upstream's ETag (or, without
 * one, its Last-Modified); undefined when the upstream gave no validator it can stand on.
 */
export function documentEntityTag(etag: string | undefined, hasLastModified: boolean, mark = SCRIPT_MARK): string | undefined {
  const tags = etag === undefined ? null : parseEntityTags(etag);
  if (tags !== null && tags !== '*' && tags.length === 1) return derived(tags[0].opaque, tags[0].weak ? 'w' : 's', mark);
  return hasLastModified ? derived('', 'n', mark) : undefined;
}

/**
 * Puts the derived validators in a document's headers in place of the upstream's ETag;
 * Last-Modified stays, since the upstream's date is still what it was.
 */
export function deriveDocumentValidators(headers: http.OutgoingHttpHeaders, notModified = false): void {
  const etag = typeof headers.etag === 'string' ? headers.etag : undefined;
  // A 304 without an ETag leaves the browser's stored one as it is.
  if (notModified && etag === undefined) return;
  const tag = documentEntityTag(etag, !notModified && headers['last-modified'] !== undefined);
  if (tag === undefined) delete headers.etag;
  else headers.etag = tag;
}

/**
 * Rewrites a navigation's If-None-Match for the upstream, in place: tags of this preview
 * become the upstream's again. A copy with another document script drops the conditions, so
 * that the upstream sends the document whole. True when the browser holds a copy with
 * this document script, whose 304 then needs derived validators too.
 */
export function prepareRevalidation(headers: http.IncomingHttpHeaders, mark = SCRIPT_MARK): boolean {
  const value = headers['if-none-match'];
  if (value === undefined) return false;
  const tags = parseEntityTags(value);
  if (tags === null || tags === '*') return false;
  let current = false;
  let stale = false;
  const kept: string[] = [];
  for (const tag of tags) {
    const ours = readDerived(tag);
    if (ours === null) kept.push(spellEntityTag(tag));
    else if (ours.mark !== mark) stale = true;
    else {
      current = true;
      if (ours.upstream !== null) kept.push(ours.upstream);
    }
  }
  if (stale && !current) {
    delete headers['if-none-match'];
    delete headers['if-modified-since'];
    return false;
  }
  if (kept.length === 0) delete headers['if-none-match'];
  else headers['if-none-match'] = kept.join(', ');
  return current;
}
