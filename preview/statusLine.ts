// Whether this server can pass an upstream's status line on: Node's ServerResponse throws
// on anything else, and a throw while serving one request must not end the preview.

// What ServerResponse accepts in a reason phrase.
const REASON_PHRASE = /^[\t\x20-\x7e\x80-\xff]*$/;

/** Why the status line cannot be passed on, or null if it can. */
export function statusLineFault(status: number | undefined, reason: string | undefined): string | null {
  if (status === undefined || !Number.isInteger(status) || status < 100 || status > 599) return `status ${status ?? 'missing'} is outside 100-599`;
  if (!REASON_PHRASE.test(reason ?? '')) return `the reason phrase of status ${status} has control characters`;
  return null;
}
