/** @jest-environment <rootDir>/jest.nodeEnvironment.js */
import type * as http from 'node:http';

import { pageResponseHeaders, prepareUpstreamRequestHeaders } from './proxyHeaders';

const UPSTREAM = new URL('http://127.0.0.1:5173/');
const OWN = 'http://127.0.0.1:8082';

function upstreamHeaders(headers: http.IncomingHttpHeaders): http.IncomingHttpHeaders {
  const req = { headers: { host: '127.0.0.1:8082', ...headers } } as http.IncomingMessage;
  prepareUpstreamRequestHeaders(req, UPSTREAM, false);
  return req.headers;
}

describe("the page's Referer on its way to the front end", () => {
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
  it('leaves out the headers its Connection names, as hop-by-hop ones', () => {
    const upstreamRes = { headers: { connection: 'close, X-Hop', 'x-hop': '1', 'x-kept': '2' } } as unknown as http.IncomingMessage;
    const headers = pageResponseHeaders(upstreamRes, UPSTREAM, null, []);
    expect([headers['x-hop'], headers.connection, headers['x-kept']]).toEqual([undefined, undefined, '2']);
  });
});
