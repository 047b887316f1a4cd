// A stand-in ad network for the web build, the demo and the tests. Loads fill after a short
// delay; a shown ad is drawn by SimulatedAdOverlay, which reports taps and closing back here.
// `simulation` chooses the road: every ad filled, none filled, shows that fail, a start that
// fails, readiness questions that fail, or readiness questions that hang (answered only long
// after anyone waits). It counts what it was asked, for the tests.

import type { AdSimulation } from './simulations';
import { AD_ERROR } from '@/platform/ads/errorCodes';
import type { AdFormat, AdInfo, AdPlacementOps, AdSdk } from '@/ads/port';
import {
  createAdRegistry,
  type AdChannel,
  type AdRegistry,
  type InterstitialEvent,
} from '@/ads/registry';

export interface ShowingAd {
  format: AdFormat;
  adUnitId: string;
  /** whole seconds until the countdown ends */
  secondsLeft: number;
}

export interface SimulatedAdSdk extends AdSdk {
  /** The ad on screen now, if any; a new object after every change. */
  showing(): ShowingAd | null;
  /** Calls back after every change of `showing()`; returns the unsubscription. */
  subscribe(onChange: () => void): () => void;
  /** The person tapped the ad's body. */
  click(): void;
  /** The person closed the ad. */
  close(): void;
  /** How often each operation was called, per format, since the network was made. */
  counts(): SimulatedAdCounts;
}

export interface OperationCounts {
  loads: number;
  readinessQuestions: number;
  shows: number;
}

export type SimulatedAdCounts = Record<AdFormat, OperationCounts>;

export interface SimulatedAdOptions {
  simulation: AdSimulation;
  registry?: AdRegistry;
  loadDelayMs?: number;
  countdownSeconds?: number;
  /** How long a hanging readiness question takes to answer. */
  readyHangMs?: number;
}

const NETWORK_NAME = 'Simulated';
export const SIMULATED_REWARD = { amount: 10, label: 'coins' } as const;

export function createSimulatedAdSdk({
  simulation,
  registry = createAdRegistry(),
  loadDelayMs = 300,
  countdownSeconds = 3,
  readyHangMs = 30_000,
}: SimulatedAdOptions): SimulatedAdSdk {
  let initialized = false;
  const loaded: Record<AdFormat, Set<string>> = { interstitial: new Set(), rewarded: new Set() };
  let showing: ShowingAd | null = null;
  /** Closed by the person, still drawn until the turn that reports it hidden. */
  let closing = false;
  let tick: ReturnType<typeof setTimeout> | undefined;
  const watchers = new Set<() => void>();
  const zero = (): OperationCounts => ({ loads: 0, readinessQuestions: 0, shows: 0 });
  const counted: SimulatedAdCounts = { interstitial: zero(), rewarded: zero() };

  const adInfo = (format: AdFormat, adUnitId: string): AdInfo => ({
    adUnitId,
    adFormat: format === 'interstitial' ? 'INTER' : 'REWARDED',
    networkName: NETWORK_NAME,
  });
  const emit = (format: AdFormat, event: InterstitialEvent) => registry[format].emit(event);

  function setShowing(next: ShowingAd | null) {
    showing = next;
    watchers.forEach((watch) => watch());
  }

  function countDown() {
    tick = setTimeout(() => {
      if (!showing) return;
      const secondsLeft = showing.secondsLeft - 1;
      setShowing({ ...showing, secondsLeft });
      if (secondsLeft > 0) countDown();
      else if (showing.format === 'rewarded') {
        registry.rewarded.emit({
          kind: 'rewardReceived',
          ad: adInfo('rewarded', showing.adUnitId),
          reward: { ...SIMULATED_REWARD },
        });
      }
    }, 1000);
  }

  function placement<L>(
    format: AdFormat,
    channel: AdChannel<L, InterstitialEvent>,
  ): AdPlacementOps<L> {
    const displayFailed = (adUnitId: string, code: number, message: string) =>
      channel.emit({
        kind: 'displayFailed',
        ad: adInfo(format, adUnitId),
        error: { code, message },
      });
    return {
      load(adUnitId) {
        counted[format].loads += 1;
        setTimeout(() => {
          if (!initialized) {
            channel.emit({
              kind: 'loadFailed',
              adUnitId,
              error: { code: AD_ERROR.unspecified, message: 'The ad SDK is not initialised' },
            });
          } else if (simulation === 'no-fill') {
            channel.emit({
              kind: 'loadFailed',
              adUnitId,
              error: { code: AD_ERROR.noFill, message: 'No fill' },
            });
          } else {
            loaded[format].add(adUnitId);
            channel.emit({ kind: 'loaded', ad: adInfo(format, adUnitId) });
          }
        }, loadDelayMs);
      },
      async isReady(adUnitId) {
        counted[format].readinessQuestions += 1;
        if (simulation === 'ready-fails') {
          throw new Error('The simulated ad network could not say whether an ad is ready');
        }
        if (simulation === 'ready-hangs') {
          await new Promise((resolve) => setTimeout(resolve, readyHangMs));
        }
        return loaded[format].has(adUnitId);
      },
      show(adUnitId) {
        counted[format].shows += 1;
        if (showing) {
          return displayFailed(adUnitId, AD_ERROR.alreadyShowing, 'Another ad is showing');
        }
        if (!loaded[format].delete(adUnitId)) {
          return displayFailed(adUnitId, AD_ERROR.notReady, 'No ad is loaded');
        }
        if (simulation === 'display-fails') {
          return displayFailed(adUnitId, AD_ERROR.displayFailed, 'The ad could not be displayed');
        }
        setShowing({ format, adUnitId, secondsLeft: countdownSeconds });
        channel.emit({ kind: 'displayed', ad: adInfo(format, adUnitId) });
        countDown();
      },
      setListener(listener) {
        channel.setListener(listener);
      },
    };
  }

  return {
    async initialize(_sdkKey) {
      if (simulation === 'init-fails') {
        throw new Error('The simulated ad network failed to initialise');
      }
      initialized = true;
    },
    interstitial: placement('interstitial', registry.interstitial),
    rewarded: placement('rewarded', registry.rewarded),
    showing: () => showing,
    counts: () => ({
      interstitial: { ...counted.interstitial },
      rewarded: { ...counted.rewarded },
    }),
    subscribe(onChange) {
      watchers.add(onChange);
      return () => watchers.delete(onChange);
    },
    click() {
      if (showing && !closing)
        emit(showing.format, { kind: 'clicked', ad: adInfo(showing.format, showing.adUnitId) });
    },
    close() {
      if (!showing || closing) return;
      closing = true;
      clearTimeout(tick);
      const { format, adUnitId } = showing;
      // The ad goes in the turn that reports it hidden, so that what the app does on its closing
      // draws in the same frame: the page under the ad never flashes alone in between.
      registry[format].emit({ kind: 'hidden', ad: adInfo(format, adUnitId) }, () => {
        closing = false;
        setShowing(null);
      });
    },
  };
}
