// What the ads layer does below the flows, whichever network is behind it and whichever listener
// the flows registered last: an end event acts only for a show that is still outstanding, every
// load failure is reported and retried with back-off, and a format never has two loads in flight.
// The SDK may stay silent about a load or a show: past a bound the load counts as failed, and a
// show that never started counts as display failed, so neither holds its format for good.
// It watches each event as the SDK reports it (the registry's screen), so the outcome of a load
// reaches it even when no listener, or a listener that ignores it, is registered; the event then
// goes on to the registered listener as before.
// A load asked while the SDK is starting (its consent step may be on screen for a long while)
// fails for that alone: it is neither reported nor backed off, and it is asked again, once, as
// soon as the start is done.

import { reportError as defaultReport, type ErrorSink } from '@/lib/errorReporter';
import { AD_ERROR } from '@/platform/ads/errorCodes';
import type { AdFormat, AdPlacementOps, AdSdk } from './port';
import type { AdRegistry, RewardedEvent, ScreenedChannel } from './registry';

/** The first retry of a failed load waits this long; each further failure doubles it... */
export const LOAD_RETRY_FIRST_MS = 2_000;
/** ...up to this, as the MAX integration guide advises. A loaded ad starts the count afresh. */
export const LOAD_RETRY_MAX_MS = 64_000;

/** A load with no outcome after this long counts as failed; MAX answers a real one far sooner. */
export const LOAD_OUTCOME_WAIT_MS = 30_000;
/** A show with neither "displayed" nor an end event after this long counts as display failed. */
export const SHOW_START_WAIT_MS = 10_000;

export function loadRetryDelayMs(failures: number): number {
  return Math.min(LOAD_RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1), LOAD_RETRY_MAX_MS);
}

/** A load that the SDK reported failed; the code is the SDK's, the unit id stays out of it. */
export class AdLoadFailure extends Error {
  constructor(
    readonly format: AdFormat,
    readonly code: number,
  ) {
    super(`The ${format} ad failed to load (code ${code})`);
    this.name = 'AdLoadFailure';
  }
}

/** A load the SDK never answered within LOAD_OUTCOME_WAIT_MS. */
export class AdLoadTimeout extends Error {
  constructor(readonly format: AdFormat) {
    super(`The ${format} ad load got no outcome within ${LOAD_OUTCOME_WAIT_MS} ms`);
    this.name = 'AdLoadTimeout';
  }
}

/** A show the SDK neither started nor ended within SHOW_START_WAIT_MS. */
export class AdShowTimeout extends Error {
  constructor(readonly format: AdFormat) {
    super(`The ${format} ad show got no event within ${SHOW_START_WAIT_MS} ms`);
    this.name = 'AdShowTimeout';
  }
}

/** Whether the SDK's initialisation has been asked for and has not yet settled. */
interface SdkStart {
  starting: boolean;
}

/**
 * One format's loads: one in flight at most, each failure reported and retried with back-off.
 * Longer than a screen because its state (the load in flight, the retry timer, the overdue
 * count-down, the load held while the SDK starts) is shared by the handlers it returns; split,
 * each part would take that state as arguments.
 */
function superviseLoads<L>(
  format: AdFormat,
  ops: AdPlacementOps<L>,
  report: ErrorSink,
  waitForLoads: boolean,
  start: SdkStart,
) {
  let loading = false;
  /** The load in flight was asked while the SDK was starting. */
  let early = false;
  /** A load that waits for the start to be done: one failed for want of it already. */
  let held: string | undefined;
  let loadWait: ReturnType<typeof setTimeout> | undefined;
  /** Loads already counted failed for want of an outcome, whose outcome may still come. */
  let overdue = 0;
  let failures = 0;
  let retry: ReturnType<typeof setTimeout> | undefined;

  function endLoad() {
    loading = false;
    early = false;
    clearTimeout(loadWait);
    loadWait = undefined;
  }

  function startLoad(adUnitId: string) {
    loading = true;
    early = start.starting;
    try {
      ops.load(adUnitId);
    } catch (error) {
      // Refused outright: no outcome will come, so it counts as a failed load.
      endLoad();
      report(error, `${format} load`);
      backOff(adUnitId);
      return;
    }
    // The outcome may have come inside the call.
    if (!loading || !waitForLoads) return;
    loadWait = setTimeout(() => {
      endLoad();
      overdue += 1;
      report(new AdLoadTimeout(format), `${format} load`);
      backOff(adUnitId);
    }, LOAD_OUTCOME_WAIT_MS);
  }

  function backOff(adUnitId: string) {
    failures += 1;
    if (retry !== undefined) return;
    retry = setTimeout(() => {
      retry = undefined;
      startLoad(adUnitId);
    }, loadRetryDelayMs(failures));
  }

  /** After a load failed only because the SDK had not started yet. */
  function againOnceStarted(adUnitId: string) {
    if (start.starting) held = adUnitId;
    else startLoad(adUnitId);
  }

  return {
    // The flows ask for a load at every chance: one in flight, a retry waiting out its delay, or
    // one held for the start, already stands for theirs.
    load(adUnitId: string) {
      if (loading || retry !== undefined) return;
      if (held !== undefined) held = adUnitId;
      else startLoad(adUnitId);
    },
    /** The SDK's start has settled: the held load goes out. */
    started() {
      const adUnitId = held;
      held = undefined;
      if (adUnitId !== undefined && !loading && retry === undefined) startLoad(adUnitId);
    },
    /** Each event as the SDK reports it; a load's outcome always goes on to the listener. */
    heard(event: RewardedEvent) {
      if (event.kind === 'loaded') {
        // Late or not, an ad is there: the count starts afresh.
        if (loading) endLoad();
        else overdue = Math.max(0, overdue - 1);
        failures = 0;
        held = undefined;
        clearTimeout(retry);
        retry = undefined;
      } else if (event.kind === 'loadFailed') {
        // Outcomes come in the order of their loads: an overdue load's comes first.
        if (overdue > 0) {
          overdue -= 1;
          return;
        }
        const beforeStart = early;
        endLoad();
        if (beforeStart) {
          againOnceStarted(event.adUnitId);
          return;
        }
        report(new AdLoadFailure(format, event.error.code), `${format} load`);
        backOff(event.adUnitId);
      }
    },
  };
}

/** One format's shows: one end event acts per show, and a show that never starts ends. */
function superviseShows<L, E extends RewardedEvent>(
  format: AdFormat,
  ops: AdPlacementOps<L>,
  channel: ScreenedChannel<L, E>,
  report: ErrorSink,
) {
  let showOutstanding = false;
  let showWait: ReturnType<typeof setTimeout> | undefined;

  function endShow() {
    showOutstanding = false;
    clearTimeout(showWait);
    showWait = undefined;
  }

  return {
    show(adUnitId: string) {
      // Outstanding before the call: an adapter may report the show's end from inside it.
      endShow();
      showOutstanding = true;
      showWait = setTimeout(() => {
        showWait = undefined;
        report(new AdShowTimeout(format), `${format} show`);
        // Passes the check as this show's one end; the SDK's own end, if any, is then dropped.
        channel.emit({
          kind: 'displayFailed',
          ad: { adUnitId },
          error: { code: AD_ERROR.displayFailed, message: 'The ad never started' },
        } as E);
      }, SHOW_START_WAIT_MS);
      try {
        ops.show(adUnitId);
      } catch (error) {
        endShow();
        throw error;
      }
    },
    /** Whether the event goes on to the listener: an end event only for an outstanding show. */
    passes(event: RewardedEvent): boolean {
      switch (event.kind) {
        case 'displayed':
          // The ad is on screen: the person may watch it as long as they like.
          clearTimeout(showWait);
          showWait = undefined;
          return true;
        case 'hidden':
        case 'displayFailed':
          if (!showOutstanding) return false;
          endShow();
          return true;
        default:
          return true;
      }
    },
  };
}

function supervise<L, E extends RewardedEvent>(
  format: AdFormat,
  ops: AdPlacementOps<L>,
  channel: ScreenedChannel<L, E>,
  report: ErrorSink,
  waitForLoads: boolean,
  start: SdkStart,
): { ops: AdPlacementOps<L>; started: () => void } {
  const loads = superviseLoads(format, ops, report, waitForLoads, start);
  const shows = superviseShows(format, ops, channel, report);
  channel.screen((event) => {
    loads.heard(event);
    return shows.passes(event);
  });
  return {
    ops: {
      load: loads.load,
      isReady: (adUnitId) => ops.isReady(adUnitId),
      show: shows.show,
      setListener: (listener) => ops.setListener(listener),
    },
    started: loads.started,
  };
}

/**
 * The SDK the app uses: `adapter` with the rules above, over the registry its events go through.
 * Anything else the adapter offers passes through unchanged.
 */
export function superviseAdSdk(
  adapter: AdSdk,
  registry: AdRegistry,
  report: ErrorSink = defaultReport,
): AdSdk {
  const start: SdkStart = { starting: false };
  const waitForLoads = !adapter.loadsUnanswered;
  const interstitial = supervise(
    'interstitial',
    adapter.interstitial,
    registry.interstitial,
    report,
    waitForLoads,
    start,
  );
  const rewarded = supervise(
    'rewarded',
    adapter.rewarded,
    registry.rewarded,
    report,
    waitForLoads,
    start,
  );
  return {
    ...adapter,
    async initialize(sdkKey) {
      start.starting = true;
      try {
        await adapter.initialize(sdkKey);
      } finally {
        // Settled either way: a failed start is the bootstrap's to report, and the held loads
        // then fail and are reported as any other.
        start.starting = false;
        interstitial.started();
        rewarded.started();
      }
    },
    interstitial: interstitial.ops,
    rewarded: rewarded.ops,
  };
}
