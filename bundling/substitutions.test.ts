import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

/**
 * filePath is optional because a result such as { type: 'empty' } has none; the resolver reads it
 * only after it has seen type 'sourceFile'.
 */
interface Resolution {
  type: string;
  filePath?: string;
}
interface ResolveContext {
  originModulePath: string;
  resolveRequest: (context: ResolveContext, moduleName: string, platform: string | null) => Resolution;
}
/**
 * watchFolders may be absent, which the wrapper treats as an empty list. Both serializer functions
 * are required, since the wrapper calls them from inside its own.
 */
interface MetroConfigPart {
  watchFolders?: string[];
  resolver: { resolveRequest?: unknown };
  serializer: { getPolyfills: (ctx: { platform: string }) => string[]; processModuleFilter: (module: { path: string }) => boolean };
}

/**
 * The module is plain JavaScript, so these types are asserted by hand and nothing checks them
 * against it; a changed signature has to be changed here too.
 */
const { SUBSTITUTIONS, createResolver, withSubstitutions } = jest.requireActual<{
  SUBSTITUTIONS: { standIn: string }[];
  createResolver: (projectRoot: string) => (context: ResolveContext, moduleName: string, platform: string | null) => Resolution;
  withSubstitutions: (config: MetroConfigPart, projectRoot: string) => MetroConfigPart;
}>('./substitutions');

const NM = '/app/node_modules';
const LEGACY_RENDERER = `${NM}/react-native/Libraries/Renderer/shims/ReactNative.js`;
const RENDERER_STAND_IN = require.resolve('./LegacyRendererUnderFabric.js');
const STREAMS_STAND_IN = require.resolve('./LeftOutWebStreams.js');
const resolve = createResolver('/app');

/**
 * The mock answers with filePath whatever it is asked, so the module name 'any' plays no part and
 * the outcome depends on path, platform and origin. The mock is returned too, so that a test can
 * read the context it was given.
 */
function resolveAs(filePath: string, platform: string, originModulePath = '/app/index.ts') {
  const resolveRequest = jest.fn<Resolution, [ResolveContext, string, string | null]>(() => ({ type: 'sourceFile', filePath }));
  return { result: resolve({ originModulePath, resolveRequest }, 'any', platform), resolveRequest };
}

describe('the resolver', () => {
  it.each(['android', 'ios'])("takes React Native's legacy renderer from its stand-in on %s", (platform) => {
    expect(resolveAs(LEGACY_RENDERER, platform).result).toEqual({ type: 'sourceFile', filePath: RENDERER_STAND_IN });
  });

  // Near misses: the right file on a platform the entry does not list, two other files of the same
  // package, and a file of the same name outside node_modules/react-native.
  it.each([
    [LEGACY_RENDERER, 'web'],
    [`${NM}/react-native/Libraries/Renderer/shims/ReactFabric.js`, 'android'],
    [`${NM}/react-native/Libraries/Renderer/implementations/ReactNativeRenderer-prod.js`, 'android'],
    ['/app/src/Renderer/shims/ReactNative.js', 'android'],
  ])('leaves %s (%s) as it is', (filePath, platform) => {
    expect(resolveAs(filePath, platform).result).toEqual({ type: 'sourceFile', filePath });
  });

  it("resolves a stand-in's own imports from the project, so it takes the project's copy", () => {
    const { resolveRequest } = resolveAs(`${NM}/react-native/Libraries/Renderer/shims/ReactFabric.js`, 'android', RENDERER_STAND_IN);
    expect(resolveRequest.mock.calls[0][0].originModulePath).toBe('/app/package.json');
  });

  it('passes through what is not a source file (assets, empty modules)', () => {
    const empty = { type: 'empty' };
    // toBe asks for the very same object: the resolver has to return before it tests a pattern
    // against a filePath that is not there.
    expect(resolve({ originModulePath: '/app/index.ts', resolveRequest: () => empty }, 'x', 'web')).toBe(empty);
  });

  it('names stand-ins that exist', () => {
    for (const { standIn } of SUBSTITUTIONS) expect(statSync(standIn).isFile()).toBe(true);
  });
});

describe('withSubstitutions', () => {
  // No watchFolders here, so the fallback to an empty list is exercised. The base filter keeps
  // everything, so a false further down can come only from the wrapper.
  const config = withSubstitutions(
    { resolver: {}, serializer: { getPolyfills: () => ['/app/node_modules/polyfill.js'], processModuleFilter: () => true } },
    '/app',
  );

  it.each([
    ['android', ['/app/node_modules/polyfill.js', STREAMS_STAND_IN]],
    ['web', ['/app/node_modules/polyfill.js']],
  ])("adds the streams stand-in to %s's polyfills", (platform, polyfills) => {
    expect(config.serializer.getPolyfills({ platform })).toEqual(polyfills);
  });

  it.each([
    ['/app/node_modules/expo/virtual/streams.js', false],
    ['/app/node_modules/expo/virtual/env.js', true],
    [STREAMS_STAND_IN, true],
  ])("filters Expo's streams polyfill out of the bundle: %s kept %p", (path, kept) => {
    expect(config.serializer.processModuleFilter({ path })).toBe(kept);
  });

  it('lets Metro read the stand-ins, which lie outside an app that borrows them', () => {
    expect(config.watchFolders).toContain(__dirname);
  });
});

describe('LegacyRendererUnderFabric', () => {
  const fabric = { findNodeHandle: jest.fn(() => 42), findHostInstance_DEPRECATED: jest.fn(() => 'host') };
  // doMock is not hoisted as jest.mock is, so it can use the fabric constant above, and it has to
  // stay ahead of the load below. requireActual bypasses mocks only for the module it names; what
  // that module imports still gets the mock.
  jest.doMock('react-native/Libraries/Renderer/shims/ReactFabric', () => ({ __esModule: true, default: fabric }));
  const renderer = jest.requireActual<{ default: Record<string, (...args: unknown[]) => unknown> }>('./LegacyRendererUnderFabric').default;

  it("hands the instance helpers to the Fabric renderer, whose instances these are", () => {
    expect(renderer.findNodeHandle('ref')).toBe(42);
    expect(fabric.findNodeHandle).toHaveBeenCalledWith('ref');
    expect(renderer.findHostInstance_DEPRECATED('ref')).toBe('host');
  });

  it('runs a batch at once, as React 19 batches updates by itself', () => {
    // The expected value is the callback's own return value, which shows that it ran before the
    // call returned and was given the argument 1.
    expect(renderer.unstable_batchedUpdates((a: unknown) => `ran ${String(a)}`, 1)).toBe('ran 1');
  });

  it.each(['render', 'unmountComponentAtNodeAndRemoveContainer'])('throws a clear error from %s', (name) => {
    expect(() => renderer[name]()).toThrow(`React Native's legacy renderer is left out of this build (bundling/substitutions.js): ${name}`);
  });
});

describe('LeftOutWebStreams', () => {
  const script = readFileSync(STREAMS_STAND_IN, 'utf8');

  it('defines the stream globals, each throwing a clear error when constructed', () => {
    const sandbox: Record<string, unknown> = {};
    // What the script sets on globalThis lands on this object. Running code again with the same
    // object reuses its context, so the lines below see those definitions as globals.
    sandbox.globalThis = sandbox;
    runInNewContext(script, sandbox);
    expect(runInNewContext('typeof ReadableStream + typeof TransformStream + typeof WritableStream', sandbox)).toBe('functionfunctionfunction');
    // The error belongs to another context, where Error is a different class; matching on the
    // message text avoids depending on that.
    expect(() => runInNewContext('new ReadableStream()', sandbox)).toThrow('ReadableStream is left out of this build (bundling/substitutions.js)');
  });

  it('keeps a stream class the engine already has', () => {
    const own = class OwnStream {};
    const sandbox: Record<string, unknown> = { ReadableStream: own };
    sandbox.globalThis = sandbox;
    runInNewContext(script, sandbox);
    expect(sandbox.ReadableStream).toBe(own);
  });

  it('is safe to leave in: nothing in the app builds or reads a stream, or fetches', () => {
    const src = join(__dirname, '..', 'src');
    const files = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]));
    const streaming = files(src)
      // A web twin is in the web build only, which keeps the browser's own streams.
      .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !/\.web\.tsx?$/.test(f))
      .filter((f) => /\b(?:ReadableStream|WritableStream|TransformStream|TextDecoderStream|TextEncoderStream|getReader|fetch)\b/.test(readFileSync(f, 'utf8')));
    // Comparing with an empty list, rather than checking a count, makes a failure print the paths
    // of the files at fault.
    expect(streaming).toEqual([]);
  });
});
