// Stands in, on Android, for the web-streams polyfill (expo/virtual/streams.js, 66 KB) that
// Expo CLI prepends to every native bundle (`require.resolve('expo/virtual/streams.js')` in
// @expo/cli/build/src/start/server/metro/withMetroMultiPlatform.js) for streaming fetch.
// Nothing here streams: the app makes no request of its own (the web view loads the page
// natively), and the only code in the bundle that builds a stream is Expo's
// TextDecoderStream / TextEncoderStream, which expo/src/winter/runtime.native.ts installs as
// lazy globals (`install('TextDecoderStream', () => require(...))`) that nothing reads.
// The same globals are defined, so feature checks still see them; constructing one throws.
(function (global) {
  const NAMES = [
    'ReadableStream', 'ReadableStreamDefaultController', 'ReadableByteStreamController', 'ReadableStreamBYOBRequest',
    'ReadableStreamDefaultReader', 'ReadableStreamBYOBReader', 'WritableStream', 'WritableStreamDefaultController',
    'WritableStreamDefaultWriter', 'ByteLengthQueuingStrategy', 'CountQueuingStrategy', 'TransformStream',
    'TransformStreamDefaultController',
  ];
  NAMES.forEach(function (name) {
    if (typeof global[name] !== 'undefined') return;
    const LeftOut = function () {
      throw new Error(name + ' is left out of this build (bundling/substitutions.js): the app streams nothing');
    };
    Object.defineProperty(LeftOut, 'name', { value: name });
    Object.defineProperty(global, name, { value: LeftOut, writable: true, configurable: true });
  });
})(typeof globalThis !== 'undefined' ? globalThis : this);
