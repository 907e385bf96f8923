// The bridge handler the page registers, wired to a page state of its own, so a bench can
// time the message path up to its state transition in any engine and read what it did.
import { createBridgeHandler } from '../src/page/pageHandlers';
import { initialPageState, type PageState } from '../src/page/pageState';

export const BENCH_ORIGIN = 'https://id.quendle.app';

export function bridgeHandlerWithState(): { post: (text: string) => void; state: () => PageState } {
  let state: PageState = initialPageState;
  const handle = createBridgeHandler({
    isMounted: () => true,
    update: (transition) => {
      state = transition(state);
    },
    trustedOrigins: [BENCH_ORIGIN],
  });
  return { post: (text) => handle([{ message: text, sourceOrigin: BENCH_ORIGIN }]), state: () => state };
}
