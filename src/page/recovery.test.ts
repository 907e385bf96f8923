/*
 * Tests the automatic reload decision as pure functions, without a web view or real timers. A
 * small simulator feeds events to the decision, carries the state from one to the next, and keeps
 * the clock and the retry timer that the decision asks for. Fixed scenarios pin down single rules;
 * two properties then try random sequences against the limits that must hold for any of them.
 * Results are compared as the times at which reloads were issued.
 */
import * as fc from 'fast-check';

import {
  AUTO_RELOAD_INTERVAL_MS,
  initialRecoveryState,
  recoveryCacheMode,
  recoveryConnectivity,
  recoveryMainDocumentFailed,
  recoveryPageFinished,
  recoveryPageStarted,
  recoveryRetryDue,
  type RecoveryState,
  type RecoveryStep,
} from './recovery';

/**
 * Expected times are written relative to this start, so a reload at T0 + 500 came half a second
 * into the run.
 */
const T0 = 1_000_000;
const DISCONNECTED = 'net::ERR_INTERNET_DISCONNECTED';

/**
 * What can happen to a page, in the order a test lists it. A wait is not passed to the decision:
 * it moves the clock and lets a due retry fire.
 */
type Event =
  | { kind: 'online'; online: boolean }
  | { kind: 'cacheMode'; fromCache: boolean }
  | { kind: 'started' }
  | { kind: 'finished' }
  | { kind: 'failed'; description: string }
  | { kind: 'wait'; ms: number };

interface Run {
  /**
   * Stores the connectivity known at each reload, so the property below can check that none was
   * issued offline.
   */
  readonly reloads: { at: number; online: boolean | null }[];
  readonly state: RecoveryState;
}

/** Plays events against the pure decision with a clock and the one retry timer it asks for. */
function play(events: readonly Event[], start: RecoveryState = initialRecoveryState): Run {
  let state = start;
  let now = T0;
  let retryAt: number | null = null;
  const reloads: { at: number; online: boolean | null }[] = [];
  const take = (step: RecoveryStep) => {
    // The state is taken over before anything is recorded, so a reload is noted with the
    // connectivity of the step that ordered it.
    state = step.state;
    // Null leaves a timer that is already set alone; a number replaces it, so there is at most one
    // at a time.
    if (step.retryInMs !== null) retryAt = now + step.retryInMs;
    if (step.reloadNow) reloads.push({ at: now, online: state.online });
  };
  for (const event of events) {
    switch (event.kind) {
      case 'online':
        take(recoveryConnectivity(state, event.online, now));
        break;
      case 'cacheMode':
        // A mode report and a page start return only a state: neither can order a reload or a
        // retry.
        state = recoveryCacheMode(state, event.fromCache);
        break;
      case 'started':
        state = recoveryPageStarted(state);
        break;
      case 'finished':
        take(recoveryPageFinished(state, now));
        break;
      case 'failed':
        take(recoveryMainDocumentFailed(state, event.description, now));
        break;
      case 'wait': {
        const until = now + event.ms;
        // A loop, because a retry may ask for another one that also falls due within the same
        // wait. The clock stops at the due time, so the decision sees that moment and not the end
        // of the wait: with a retry due at T0 + 10,000 and a wait ending at T0 + 23,000, it is
        // called with T0 + 10,000.
        while (retryAt !== null && retryAt <= until) {
          now = retryAt;
          // Cleared before the step is taken; afterwards it would wipe out a new retry set by that
          // step.
          retryAt = null;
          take(recoveryRetryDue(state, now));
        }
        now = until;
        break;
      }
    }
  }
  return { reloads, state };
}

const online = (value: boolean): Event => ({ kind: 'online', online: value });
const wait = (ms: number): Event => ({ kind: 'wait', ms });
/**
 * The mode comes before the start, as it belongs to the load that follows. Whether a finished page
 * counts as fresh or cached depends on it.
 */
const onlineLoad: Event[] = [{ kind: 'cacheMode', fromCache: false }, { kind: 'started' }, { kind: 'finished' }];
const cachedLoad: Event[] = [{ kind: 'cacheMode', fromCache: true }, { kind: 'started' }, { kind: 'finished' }];
const failedLoad = (description = DISCONNECTED): Event[] => [
  { kind: 'cacheMode', fromCache: false },
  { kind: 'started' },
  { kind: 'failed', description },
];

describe('automatic reload decision', () => {
  // The cases differ in how the page came to need a reload, and all end offline. The last one
  // matters because a finish event can follow a failure, and it must not be taken for a successful
  // load.
  it.each([
    ['a main document that failed for want of a network', [online(false), ...failedLoad()]],
    ['a failure while online, when the network then goes and comes', [online(true), ...failedLoad('net::ERR_NAME_NOT_RESOLVED'), online(false)]],
    ['a page from the cache while offline', [online(false), ...cachedLoad]],
    ['a failure followed by the finish of its error document', [online(false), ...failedLoad(), { kind: 'finished' } as Event]],
  ])('reloads once when the network returns after %s', (_, before) => {
    // The closing online(true) repeats what is already known, a minute later, and must not bring a
    // second reload.
    const { reloads } = play([...before, wait(500), online(true), wait(60_000), online(true)]);
    expect(reloads).toEqual([{ at: T0 + 500, online: true }]);
  });

  // The two returns lie 60 s apart, so the interval cannot be what keeps the second one from
  // reloading.
  it.each([
    ['a page that loaded fine online', [online(true), ...onlineLoad, online(false)]],
    ['a failure that is not the network’s', [online(false), ...failedLoad('net::ERR_CERT_AUTHORITY_INVALID')]],
    ['a failure mended by a later load from the network', [online(false), ...failedLoad(), ...onlineLoad]],
    ['no page at all', [online(false)]],
    // The preview reports no cache mode: its pages come from the network.
    ['a page that loaded fine with no cache mode reported', [online(true), { kind: 'started' } as Event, { kind: 'finished' } as Event, online(false)]],
  ])('never reloads after %s', (_, before) => {
    expect(play([...before, online(true), online(false), wait(60_000), online(true)]).reloads).toEqual([]);
  });

  // No offline report comes first, so the network was never known to be away and there is nothing
  // to return from.
  it('does not count the first report, or a report that repeats, as a return', () => {
    expect(play([...failedLoad(), online(true), online(true)]).reloads).toEqual([]);
  });

  // When the network returns, the load has neither finished nor failed, so it is not yet known
  // whether the page needs a reload. The decision falls with the outcome, 10 ms later, hence T0 +
  // 10 and not T0.
  it.each<[string, Event[]]>([
    ['answered from the cache', [{ kind: 'cacheMode', fromCache: true }, { kind: 'started' }, online(true), wait(10), { kind: 'finished' }]],
    [
      'not in the cache, failed for want of the network it started without',
      [{ kind: 'cacheMode', fromCache: false }, { kind: 'started' }, online(true), wait(10), { kind: 'failed', description: DISCONNECTED }],
    ],
  ])('catches a return that came while an offline load was on its way: %s', (_, load) => {
    const { reloads } = play([online(false), ...load]);
    expect(reloads).toEqual([{ at: T0 + 10, online: true }]);
  });

  it('waits out the rest of the interval when the retry comes early', () => {
    // A reload at T0 failed again, and the network came back 2 s later: a retry is held.
    const { state } = play([online(false), ...failedLoad(), online(true), ...failedLoad(), online(false), wait(2_000), online(true)]);
    expect(state.reloadDeferred).toBe(true);
    // Calls the decision directly with a time of its own, 6 s after the reload at T0. The answer
    // is the remaining part of the interval, counted from that reload and not from the return at 2
    // s.
    const early = recoveryRetryDue(state, T0 + 6_000);
    expect(early).toMatchObject({ reloadNow: false, retryInMs: AUTO_RELOAD_INTERVAL_MS - 6_000 });
    // Goes on from the state of the early call, which shows that coming early did not lose the
    // held reload.
    expect(recoveryRetryDue(early.state, T0 + AUTO_RELOAD_INTERVAL_MS)).toMatchObject({ reloadNow: true, retryInMs: null });
  });

  // Reload 1 is at T0, and the returns at T0 + 2,000 and T0 + 3,000 both fall inside the interval.
  // The last wait runs to T0 + 23,000, yet only one reload follows, at the end of the interval:
  // held returns do not add up.
  it('holds a second return within 10 s until the interval is over, and then reloads once', () => {
    const { reloads } = play([
      online(false),
      ...failedLoad(),
      online(true), // reload 1
      ...failedLoad(), // it failed again: the network went at once
      online(false),
      wait(2_000),
      online(true), // too soon
      wait(1_000),
      online(false),
      online(true), // too soon, already waiting
      wait(20_000),
    ]);
    expect(reloads).toEqual([
      { at: T0, online: true },
      { at: T0 + AUTO_RELOAD_INTERVAL_MS, online: true },
    ]);
  });

  // Both runs hold a reload and then remove the reason for it, one by losing the network again,
  // the other by a load that finishes from the network. Only the reload at T0 remains.
  it('drops a held reload when the network is gone at the end of the interval, and the page was mended', () => {
    const gone = play([online(false), ...failedLoad(), online(true), ...failedLoad(), online(false), online(true), online(false), wait(20_000)]);
    expect(gone.reloads).toHaveLength(1);
    expect(gone.state.reloadDeferred).toBe(false);
    const mended = play([online(false), ...failedLoad(), online(true), ...failedLoad(), online(false), online(true), ...onlineLoad, wait(20_000)]);
    expect(mended.reloads).toHaveLength(1);
  });

  // Events come in any order, even ones no real load would produce, such as a finish without a
  // start. Of the descriptions, the first two are network failures; the others, the empty one
  // included, are not.
  const event: fc.Arbitrary<Event> = fc.oneof(
    fc.boolean().map(online),
    fc.boolean().map((fromCache): Event => ({ kind: 'cacheMode', fromCache })),
    fc.constant<Event>({ kind: 'started' }),
    fc.constant<Event>({ kind: 'finished' }),
    fc
      .constantFrom(DISCONNECTED, 'net::ERR_CONNECTION_RESET', 'net::ERR_CERT_INVALID', 'net::ERR_FAILED', '')
      .map((description): Event => ({ kind: 'failed', description })),
    // Mostly short waits, so that returns come within one interval.
    fc.oneof(fc.integer({ min: 0, max: 3_000 }), fc.integer({ min: 0, max: 15_000 })).map(wait),
  );

  it('reloads only online and never twice within 10 s, however the network flaps', () => {
    let reloadsSeen = 0;
    fc.assert(
      fc.property(fc.array(event, { minLength: 20, maxLength: 120 }), (events) => {
        const { reloads } = play(events);
        reloadsSeen += reloads.length;
        for (const reload of reloads) expect(reload.online).toBe(true);
        // Reloads are recorded in time order, so comparing neighbours covers every pair.
        for (let i = 1; i < reloads.length; i++) {
          expect(reloads[i].at - reloads[i - 1].at).toBeGreaterThanOrEqual(AUTO_RELOAD_INTERVAL_MS);
        }
      }),
      { numRuns: 500 },
    );
    // The runs did reach the reloads they check.
    expect(reloadsSeen).toBeGreaterThan(0);
  });

  it('never reloads pages that load fine from the network, however the network flaps', () => {
    // A load is a list of three events while the others are single ones, so the runs are flattened
    // before they are played. Keeping the load whole ensures that each start has its mode and its
    // finish.
    const fine = fc.oneof(fc.boolean().map(online), fc.constant(onlineLoad), fc.integer({ min: 0, max: 15_000 }).map(wait));
    fc.assert(
      fc.property(fc.array(fine, { minLength: 20, maxLength: 120 }), (events) => {
        expect(play(events.flat()).reloads).toEqual([]);
      }),
    );
  });
});
