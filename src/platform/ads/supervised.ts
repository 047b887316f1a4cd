// What the ads layer does below the flows, whichever network is behind it and whichever listener
// the flows registered last: an end event acts only for a show that is still outstanding, every
// load failure is reported and retried with back-off, and a format never has two loads in flight.
// It watches each event as the SDK reports it (the registry's screen), so the outcome of a load
// reaches it even when no listener, or a listener that ignores it, is registered; the event then
// goes on to the registered listener as before.

import { reportError as defaultReport } from '../errorReporter';
import type { AdFormat, AdPlacementOps, AdSdk } from './port';
import type { AdRegistry, RewardedEvent, ScreenedChannel } from './registry';

/** The first retry of a failed load waits this long; each further failure doubles it... */
export const LOAD_RETRY_FIRST_MS = 2_000;
/** ...up to this, as the MAX integration guide advises. A loaded ad starts the count afresh. */
export const LOAD_RETRY_MAX_MS = 64_000;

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

export interface SupervisedAdSdk extends AdSdk {
  /** End events (hidden, display failed) dropped because no show of theirs was outstanding. */
  droppedEndEvents(format: AdFormat): number;
}

type Report = (error: unknown, context?: string) => void;

function supervise<L, E extends RewardedEvent>(
  format: AdFormat,
  ops: AdPlacementOps<L>,
  channel: ScreenedChannel<L, E>,
  report: Report,
) {
  let showOutstanding = false;
  let dropped = 0;
  let loading = false;
  let failures = 0;
  let retry: ReturnType<typeof setTimeout> | undefined;

  function startLoad(adUnitId: string) {
    loading = true;
    try {
      ops.load(adUnitId);
    } catch (error) {
      // Refused outright: no outcome will come, so it counts as a failed load.
      loading = false;
      report(error, `${format} load`);
      backOff(adUnitId);
    }
  }

  function backOff(adUnitId: string) {
    failures += 1;
    if (retry !== undefined) return;
    retry = setTimeout(() => {
      retry = undefined;
      startLoad(adUnitId);
    }, loadRetryDelayMs(failures));
  }

  const check = (event: RewardedEvent): boolean => {
    switch (event.kind) {
      case 'loaded':
        loading = false;
        failures = 0;
        clearTimeout(retry);
        retry = undefined;
        return true;
      case 'loadFailed':
        loading = false;
        report(new AdLoadFailure(format, event.error.code), `${format} load`);
        backOff(event.adUnitId);
        return true;
      case 'hidden':
      case 'displayFailed':
        if (!showOutstanding) {
          dropped += 1;
          return false;
        }
        showOutstanding = false;
        return true;
      default:
        return true;
    }
  };
  channel.screen(check);

  const placement: AdPlacementOps<L> = {
    // The flows ask for a load at every chance: one in flight, or a retry waiting out its delay,
    // already stands for theirs.
    load(adUnitId) {
      if (loading || retry !== undefined) return;
      startLoad(adUnitId);
    },
    isReady: (adUnitId) => ops.isReady(adUnitId),
    show(adUnitId) {
      // Outstanding before the call: an adapter may report the show's end from inside it.
      showOutstanding = true;
      try {
        ops.show(adUnitId);
      } catch (error) {
        showOutstanding = false;
        throw error;
      }
    },
    setListener: (listener) => ops.setListener(listener),
  };
  return { placement, dropped: () => dropped };
}

/**
 * The SDK the app uses: `adapter` with the rules above, over the registry its events go through.
 * Anything else the adapter offers passes through unchanged.
 */
export function superviseAdSdk(
  adapter: AdSdk,
  registry: AdRegistry,
  report: Report = defaultReport,
): SupervisedAdSdk {
  const interstitial = supervise(
    'interstitial',
    adapter.interstitial,
    registry.interstitial,
    report,
  );
  const rewarded = supervise('rewarded', adapter.rewarded, registry.rewarded, report);
  return {
    ...adapter,
    interstitial: interstitial.placement,
    rewarded: rewarded.placement,
    droppedEndEvents: (format) =>
      format === 'interstitial' ? interstitial.dropped() : rewarded.dropped(),
  };
}
