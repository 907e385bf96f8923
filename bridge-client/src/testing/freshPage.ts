// For the package's own tests: a fresh copy of the package, as a page that has just loaded
// it, over a page with no app, fake timers and the console's warnings caught.
import { HANDOFF_QUEUE_KEY } from '../handoff.ts';

export type BridgePackage = typeof import('../index.ts');

const page = globalThis as unknown as Record<string, unknown>;

export function loadFreshPackage(): BridgePackage {
  let api: BridgePackage | undefined;
  jest.isolateModules(() => {
    api = jest.requireActual<BridgePackage>('../index.ts');
  });
  return api as BridgePackage;
}

/** Registers the set-up and clean-up of each test; `warn` is that test's spy on `console.warn`. */
export function onAFreshPage(): { readonly warn: jest.SpyInstance } {
  let warn: jest.SpyInstance | undefined;
  beforeEach(() => {
    jest.useFakeTimers();
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    delete page.FlutterApp;
    delete page[HANDOFF_QUEUE_KEY];
    warn?.mockRestore();
    jest.useRealTimers();
  });
  return {
    get warn() {
      if (warn === undefined) throw new Error('only inside a test');
      return warn;
    },
  };
}
