/** @jest-environment <rootDir>/jest.nodeEnvironment.js */
import type * as http from 'node:http';

import { pageResponseHeaders, prepareUpstreamRequestHeaders } from './proxyHeaders';

/**
 * Checks how headers are rewritten in both directions between the page and the front end, without
 * any server. Requests and answers are plain objects holding only headers. On the way up,
 * prepareUpstreamRequestHeaders changes the request in place and the test reads it afterwards; on
 * the way back, pageResponseHeaders returns a new set. The three addresses differ only in port, so
 * a mix-up between them shows in the result.
 */
const UPSTREAM = new URL('http://127.0.0.1:5173/');
/**
 * Has the same host and port as the Host header in upstreamHeaders, the one place where the tested
 * call is told the preview's own address.
 */
const OWN = 'http://127.0.0.1:8082';
const APP = 'http://127.0.0.1:8081';

function upstreamHeaders(headers: http.IncomingHttpHeaders, keepUpgrade = false): http.IncomingHttpHeaders {
  const req = { headers: { host: '127.0.0.1:8082', ...headers } } as http.IncomingMessage;
  prepareUpstreamRequestHeaders(req, UPSTREAM, keepUpgrade);
  return req.headers;
}

/**
 * APP is the only origin given as allowed to frame the page, so it is what frame-ancestors must
 * name.
 */
function answerHeaders(headers: http.IncomingHttpHeaders, scriptSource: string | null = null): http.OutgoingHttpHeaders {
  return pageResponseHeaders({ headers } as http.IncomingMessage, UPSTREAM, scriptSource, [APP]);
}

// "X-Hop" is hop-by-hop only because Connection lists it, while the other dropped headers are so
// by their own names; x-kept shows that the rest passes.
describe("the page's hop-by-hop headers", () => {
  const sent = {
    connection: 'keep-alive, Upgrade, X-Hop',
    upgrade: 'websocket',
    'x-hop': '1',
    'keep-alive': 'timeout=5',
    te: 'trailers',
    'proxy-authorization': 'Basic cGFnZQ==',
    'x-kept': '2',
  };

  it.each<[string, boolean, http.IncomingHttpHeaders]>([
    ['stop at the preview on an ordinary request, Connection and Upgrade too', false, { 'x-kept': '2' }],
    ['stop at the preview on a WebSocket upgrade, all but Connection and Upgrade', true, { connection: sent.connection, upgrade: 'websocket', 'x-kept': '2' }],
  ])('%s', (_, keepUpgrade, expected) => {
    // Host is set aside because these cases are not about its value. toEqual treats a header set
    // to undefined as absent.
    const { host: _host, ...forwarded } = upstreamHeaders(sent, keepUpgrade);
    expect(forwarded).toEqual(expected);
  });
});

describe("the page's Referer on its way to the front end", () => {
  // Only the first address has the preview's own origin: its path and query move to the upstream
  // origin, and the fragment "#top" is dropped. The app page shares the host but not the port, so
  // it counts as another site.
  it.each<[string, string, string | undefined]>([
    ['on this origin becomes the same address upstream', `${OWN}/list?q=a#top`, 'http://127.0.0.1:5173/list?q=a'],
    ['of another site is passed on as it is', 'https://search.example/?q=quendle', 'https://search.example/?q=quendle'],
    ["of the preview's app page is passed on as it is", 'http://127.0.0.1:8081/', 'http://127.0.0.1:8081/'],
    ['that cannot be read is left out', 'not a url', undefined],
  ])('%s', (_, referer, expected) => {
    expect(upstreamHeaders({ referer }).referer).toBe(expected);
  });

  it('leaves an Origin of another site alone', () => {
    expect(upstreamHeaders({ origin: 'https://other.example' }).origin).toBe('https://other.example');
  });
});

describe("the front end's answer on its way to the page", () => {
  // A browser reads the attribute's name trimmed, whatever the spaces around it.
  it.each([
    ['right after the semicolon', 'sid=1;Domain=example.com;Path=/', 'sid=1;Path=/'],
    ["with spaces around '='", 'sid=1; Domain = example.com; Path=/', 'sid=1; Path=/'],
  ])("takes the upstream's Domain off a cookie with it %s", (_, cookie, expected) => {
    expect(answerHeaders({ 'set-cookie': [cookie] })['set-cookie']).toEqual([expected]);
  });

  it("keeps a cookie attribute whose value only holds 'domain='", () => {
    // Here "domain=" is part of the value of Path, so a search of the whole cookie text would cut
    // too much.
    expect(answerHeaders({ 'set-cookie': ['sid=1; Path=/my-domain=a'] })['set-cookie']).toEqual(['sid=1; Path=/my-domain=a']);
  });

  it('adds no framing rule to a report-only policy, which enforces nothing', () => {
    const headers = answerHeaders({ 'content-security-policy-report-only': "img-src 'self'; report-uri /csp" });
    // The enforced policy is a new header holding just the framing rule, since the front end sent
    // none; the report-only one is unchanged.
    expect([headers['content-security-policy'], headers['content-security-policy-report-only']]).toEqual([`frame-ancestors ${APP}`, "img-src 'self'; report-uri /csp"]);
  });

  it('passes on a redirect address that no URL parser reads as it came', () => {
    // The space in the host makes the URL constructor throw, and that must not fail the answer.
    expect(answerHeaders({ location: 'http://bad host/x' }).location).toBe('http://bad host/x');
  });

  it('leaves out the headers its Connection names, as hop-by-hop ones', () => {
    const upstreamRes = { headers: { connection: 'close, X-Hop', 'x-hop': '1', 'x-kept': '2' } } as unknown as http.IncomingMessage;
    const headers = pageResponseHeaders(upstreamRes, UPSTREAM, null, []);
    // Connection is dropped along with the header it names.
    expect([headers['x-hop'], headers.connection, headers['x-kept']]).toEqual([undefined, undefined, '2']);
  });
});
