/*
 * Feeds `readDocumentPost` the JSON shapes the document script sends, along with damaged variants,
 * and compares the whole result. A null on the right means the post is dropped.
 */
import { MAX_DOCUMENT_ADDRESS_LENGTH } from '../../core/documentAddress';
import { readDocumentPost } from './androidPosts';

describe('the Android document script\u2019s posts as the app reads them', () => {
  // The fixed prefix adds 23 characters to a run that already fills the limit, so this address is
  // 23 over it.
  const long = `https://id.quendle.app/${'x'.repeat(MAX_DOCUMENT_ADDRESS_LENGTH)}`;
  // A bad `doc` and a bad `text` end differently: with `doc: 7` the post survives under a null id,
  // while a `text` that is not a string drops it whole.
  it.each([
    [{ __quendleDocument: 'd1', url: 'https://id.quendle.app/' }, { kind: 'document', doc: 'd1', url: 'https://id.quendle.app/' }],
    [{ __quendleSameDocument: true, url: 'https://id.quendle.app/#x', doc: 'd1' }, { kind: 'sameDocument', url: 'https://id.quendle.app/#x', doc: 'd1' }],
    [{ __quendleChannel: 'FlutterApp', text: 'title:x', doc: 'd1' }, { kind: 'channel', channel: 'FlutterApp', text: 'title:x', doc: 'd1' }],
    [{ __quendleChannel: 'FlutterApp', text: 'title:x', doc: 7 }, { kind: 'channel', channel: 'FlutterApp', text: 'title:x', doc: null }],
    [{ __quendleFullscreen: true, doc: 'd1' }, { kind: 'fullscreen', fullscreen: true, doc: 'd1' }],
    // Addresses a page makes long are not kept to tell documents apart.
    [{ __quendleDocument: 'd1', url: long }, null],
    [{ __quendleSameDocument: true, url: long, doc: 'd1' }, null],
    [{ __quendleDocument: 'd1' }, null],
    // A channel post's text is a string or the post is dropped: the bridge reads strings only.
    [{ __quendleChannel: 'FlutterApp', text: 42, doc: 'd1' }, null],
    [{ __quendleChannel: 'FlutterApp', text: { length: 1 }, doc: 'd1' }, null],
    [{ __quendleChannel: 'FlutterApp', text: null, doc: 'd1' }, null],
    [{ __quendleChannel: 'FlutterApp', doc: 'd1' }, null],
    [{ __quendleChannel: 7, text: 'title:x', doc: 'd1' }, null],
  ])('%j', (post, read) => {
    expect(readDocumentPost(JSON.stringify(post))).toEqual(read);
  });
});
