// Chromium's names for failed loads, so that the preview's "WebView error:" lines read
// like the ones the app writes on a device.

export type NetError =
  | 'net::ERR_FAILED'
  | 'net::ERR_CONNECTION_REFUSED'
  | 'net::ERR_CONNECTION_RESET'
  | 'net::ERR_NAME_NOT_RESOLVED'
  | 'net::ERR_TIMED_OUT'
  | 'net::ERR_ADDRESS_UNREACHABLE'
  | 'net::ERR_CERT_DATE_INVALID'
  | 'net::ERR_CERT_COMMON_NAME_INVALID'
  | 'net::ERR_CERT_AUTHORITY_INVALID'
  | 'net::ERR_CERT_INVALID'
  | 'net::ERR_SSL_PROTOCOL_ERROR'
  | 'net::ERR_CONTENT_DECODING_FAILED'
  | 'net::ERR_CONTENT_LENGTH_MISMATCH'
  | 'net::ERR_INCOMPLETE_CHUNKED_ENCODING'
  | 'net::ERR_INVALID_HTTP_RESPONSE'
  | 'net::ERR_TOO_MANY_REDIRECTS'
  | 'net::ERR_FILE_TOO_BIG'
  | 'net::ERR_INSUFFICIENT_RESOURCES';

/** A failure the preview found itself, already named. */
export class NamedNetError extends Error {
  constructor(
    readonly netError: NetError,
    detail: string,
  ) {
    super(detail);
  }
}

function nameOf(code: string): NetError {
  if (code === 'ECONNREFUSED') return 'net::ERR_CONNECTION_REFUSED';
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN' || code === 'EAI_NONAME') return 'net::ERR_NAME_NOT_RESOLVED';
  if (code === 'ETIMEDOUT') return 'net::ERR_TIMED_OUT';
  if (code === 'ECONNRESET' || code === 'EPIPE') return 'net::ERR_CONNECTION_RESET';
  if (code === 'EHOSTUNREACH' || code === 'ENETUNREACH') return 'net::ERR_ADDRESS_UNREACHABLE';
  if (code === 'CERT_HAS_EXPIRED' || code === 'CERT_NOT_YET_VALID') return 'net::ERR_CERT_DATE_INVALID';
  if (code === 'ERR_TLS_CERT_ALTNAME_INVALID') return 'net::ERR_CERT_COMMON_NAME_INVALID';
  if (code.includes('SELF_SIGNED') || code.startsWith('UNABLE_TO_GET') || code.startsWith('UNABLE_TO_VERIFY')) return 'net::ERR_CERT_AUTHORITY_INVALID';
  if (code.includes('CERT')) return 'net::ERR_CERT_INVALID';
  if (code.startsWith('ERR_SSL_') || code.startsWith('ERR_TLS_') || code === 'EPROTO') return 'net::ERR_SSL_PROTOCOL_ERROR';
  if (code.startsWith('Z_') || code.includes('BROTLI')) return 'net::ERR_CONTENT_DECODING_FAILED';
  // Node's HTTP parser refused what the upstream sent.
  if (code.startsWith('HPE_')) return 'net::ERR_INVALID_HTTP_RESPONSE';
  return 'net::ERR_FAILED';
}

/** Chromium's name for a failure: "net::ERR_…". */
export function netErrorName(error: unknown): NetError {
  if (error instanceof NamedNetError) return error.netError;
  return nameOf((error as NodeJS.ErrnoException | null)?.code ?? '');
}

/** "net::ERR_… (what happened)", the description the app logs. */
export function describeNetError(error: unknown): string {
  // Not instanceof: errors from another realm (a test's sandbox, say) count too.
  const message = typeof (error as Error | null)?.message === 'string' ? (error as Error).message : String(error);
  return `${netErrorName(error)} (${message})`;
}
