import { readMessageSender } from './messageSender';

describe('the sender of a web view message', () => {
  it.each([
    ['https://id.quendle.app', { api: 'listener', origin: 'https://id.quendle.app' }],
    ['http://[::1]:5173', { api: 'listener', origin: 'http://[::1]:5173' }],
    // An opaque origin (a sandboxed frame, a data: document): listener, but no origin to trust.
    ['null', { api: 'listener', origin: null }],
    // The JavaScript-interface fallback hands over the top document's full address.
    ['https://id.quendle.app/', { api: 'interface' }],
    ['https://id.quendle.app/list?x=1', { api: 'interface' }],
    ['about:blank', { api: 'interface' }],
    ['', { api: 'interface' }],
    [undefined, { api: 'interface' }],
  ])('%p is %j', (url, sender) => {
    expect(readMessageSender(url)).toEqual(sender);
  });
});
