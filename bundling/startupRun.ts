// Starts a production Android bundle in a Node VM, every native part stubbed, as far as the
// device would before the first frame: the bundle runs (React Native's start-up, then the app's
// entry, which registers the app), then the app is run as Android's activity runs it
// (AppRegistry.runApplication, rendered through a stand-in Fabric), and timers get a moment.
// What it gives is which module factories ran, in order, and what went wrong (a throw, a
// console.error). Not a device: it shows that the bundle has what start-up requires and runs
// it without error, not what the screen shows.

import { runInContext, createContext } from 'node:vm';

export interface StartupRun {
  /** Module ids whose factory ran, in order. */
  readonly ran: readonly number[];
  readonly errors: readonly string[];
}

/** A stand-in for any native object: every property is another one, and so is every call. */
function anyNative(name: string): unknown {
  const target = function () {
    return undefined;
  };
  return new Proxy(target, {
    get(_, key) {
      // Not a promise, a primitive or an iterable, so that library checks take it as an object.
      if (key === 'then' || key === Symbol.toPrimitive || key === Symbol.iterator || key === Symbol.asyncIterator || key === 'toJSON' || key === '$$typeof') {
        return undefined;
      }
      if (key === 'toString' || key === 'valueOf') return () => name;
      if (key === 'length') return 0;
      return anyNative(`${name}.${String(key)}`);
    },
    apply: () => anyNative(`${name}()`),
    construct: () => anyNative(`new ${name}`) as object,
    has: () => true,
  });
}

// Metro's factories are wrapped to note their ids: `__d(function(...){...},ID,[...])`.
const FACTORY_START = /^__d\(function\(/gm;
const FACTORY_END = /\},(\d+),\[([\d,]*)\]\);$/gm;

/**
 * Runs `code` (the bundle's text) with Expo's constants module giving `manifest` (the app's
 * public config as JSON), and gives the modules run and the errors, after `settleMs`.
 */
export async function runStartup(code: string, manifest: string, settleMs = 300): Promise<StartupRun> {
  const ran: number[] = [];
  const errors: string[] = [];
  const callables: Record<string, () => { runApplication: (name: string, parameters: object) => void }> = {};
  const describe = (value: unknown) => (value instanceof Error ? (value.stack ?? value.message) : String(value)).slice(0, 600);
  const quiet = () => undefined;
  const expoModules: Record<string, unknown> = {
    ExponentConstants: { manifest, appOwnership: null, executionEnvironment: 'standalone' },
    ExpoNetwork: { getNetworkStateAsync: () => Promise.resolve({ isConnected: true, isInternetReachable: true, type: 'WIFI' }), addListener: () => ({ remove: quiet }) },
    // Absent in a release build: no updates module, no development launcher.
    ExpoUpdates: undefined,
    EXDevLauncher: undefined,
  };
  const sandbox: Record<string, unknown> = {
    console: { log: quiet, info: quiet, debug: quiet, warn: quiet, trace: quiet, group: quiet, groupEnd: quiet, assert: quiet, error: (...args: unknown[]) => errors.push(args.map(describe).join(' ')) },
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    setImmediate,
    queueMicrotask,
    TextEncoder,
    TextDecoder,
    nativePerformanceNow: () => performance.now(),
    RN$Bridgeless: true,
    RN$registerCallableModule: (name: string, factory: () => { runApplication: (name: string, parameters: object) => void }) => {
      callables[name] = factory;
    },
    __turboModuleProxy: (name: string) => anyNative(`TurboModule ${name}`),
    // Bridgeless: no legacy native modules.
    nativeModuleProxy: new Proxy({}, { get: () => undefined }),
    nativeFabricUIManager: anyNative('nativeFabricUIManager'),
    expo: {
      modules: new Proxy(expoModules, { get: (modules, name: string) => (name in modules ? modules[name] : anyNative(`expo.modules.${name}`)) }),
      EventEmitter: class {
        addListener() {
          return { remove: quiet };
        }
        removeAllListeners() {}
        emit() {}
      },
      NativeModule: class {},
      SharedObject: class {},
      SharedRef: class {},
    },
    __noteFactory: (factory: (...args: unknown[]) => unknown, id: number) =>
      function (this: unknown, ...args: unknown[]) {
        ran.push(id);
        return factory.apply(this, args);
      },
  };
  sandbox.globalThis = sandbox;
  sandbox.global = sandbox;
  sandbox.window = sandbox;
  sandbox.self = sandbox;
  createContext(sandbox);
  const noted = code.replace(FACTORY_START, '__d(__noteFactory(function(').replace(FACTORY_END, '},$1),$1,[$2]);');
  try {
    runInContext(noted, sandbox, { filename: 'bundle.js' });
    const registry = callables.AppRegistry;
    if (registry === undefined) throw new Error('the bundle registered no AppRegistry');
    registry().runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
  } catch (error) {
    errors.push(describe(error));
  }
  await new Promise((resolve) => setTimeout(resolve, settleMs));
  return { ran, errors };
}
