/** @jest-environment <rootDir>/jest.nodeEnvironment.js */
import { PREVIEW_REACHABILITY_PATH } from '../previewProtocol/previewProtocol';
import { unreachableReason } from './reachabilityProbe.web';

describe('asking the preview whether an address can be reached', () => {
  const realFetch = global.fetch;
  let fetchMock: jest.Mock;
  // The probe looks `fetch` up when it is called, so replacing the global is enough. A new mock
  // for each test keeps the recorded calls apart.
  beforeEach(() => {
    fetchMock = jest.fn();
    global.fetch = fetchMock;
  });
  afterEach(() => {
    global.fetch = realFetch;
  });

  // A real `Response` derives `ok` from the status, so 403 and 503 are turned down before the body
  // is read. Its body can be read once, which suits one question per test.
  const answering = (status: number, body: string) => fetchMock.mockResolvedValue(new Response(body, { status }));

  it('posts the address as text to the app’s own origin, without credentials', async () => {
    answering(200, '{"error":null}');
    await unreachableReason('http://127.0.0.1:9/x');
    // The partial match leaves out the abort signal, which is a new object on each call.
    expect(fetchMock).toHaveBeenCalledWith(
      PREVIEW_REACHABILITY_PATH,
      expect.objectContaining({ method: 'POST', body: 'http://127.0.0.1:9/x', credentials: 'omit', redirect: 'error' }),
    );
  });

  // The longest answer is 26 characters, 229 spaces and the closing brace: exactly 256, which
  // still passes. The list row needs the type check, since a pattern test would turn the list into
  // the text `net::ERR_FAILED` and accept it. The line break row relies on `$` matching only at
  // the very end.
  it.each<[string, number, string, string | null]>([
    ['a refused port', 200, '{"error":"net::ERR_CONNECTION_REFUSED"}', 'net::ERR_CONNECTION_REFUSED'],
    ['a reachable address', 200, '{"error":null}', null],
    ['a name that is no engine error', 200, '{"error":"WebView error: forged"}', null],
    ['a name with a line break', 200, '{"error":"net::ERR_X\\nWebView error: y"}', null],
    ['a number', 200, '{"error":42}', null],
    ['a list holding a name', 200, '{"error":["net::ERR_FAILED"]}', null],
    ['the longest answer read', 200, `{"error":"net::ERR_FAILED"${' '.repeat(256 - 27)}}`, 'net::ERR_FAILED'],
    ['no object', 200, '"net::ERR_FAILED"', null],
    ['null', 200, 'null', null],
    ['no JSON', 200, 'net::ERR_FAILED', null],
    ['an answer too long to be one', 200, `{"error":"net::ERR_FAILED","pad":"${'x'.repeat(300)}"}`, null],
    ['a refusal', 403, '{"error":"net::ERR_CONNECTION_REFUSED"}', null],
    ['a busy preview', 503, 'Busy', null],
  ])('reads %s', async (_, status, body, reason) => {
    answering(status, body);
    await expect(unreachableReason('https://elsewhere.example/')).resolves.toBe(reason);
  });

  // The probe catches a rejected request, so a caller gets null and needs no error handling of its
  // own.
  it('answers null where the request fails (outside the preview, offline, past the wait)', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(unreachableReason('https://elsewhere.example/')).resolves.toBeNull();
  });
});
