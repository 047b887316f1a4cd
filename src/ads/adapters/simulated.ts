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
import { createWatchers } from '@/lib/watchers';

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

const adInfo = (format: AdFormat, adUnitId: string): AdInfo => ({
  adUnitId,
  adFormat: format === 'interstitial' ? 'INTER' : 'REWARDED',
  networkName: NETWORK_NAME,
});

/** What the network's two placements share. */
interface NetworkState {
  simulation: AdSimulation;
  loadDelayMs: number;
  readyHangMs: number;
  initialized: boolean;
  loaded: Record<AdFormat, Set<string>>;
  counted: SimulatedAdCounts;
}

const zero = (): OperationCounts => ({ loads: 0, readinessQuestions: 0, shows: 0 });

/**
 * The one ad on screen and its countdown: a rewarded ad whose countdown runs out earns its
 * reward; the person's tap and closing are reported as the ad's events.
 */
function simulatedScreen(registry: AdRegistry, countdownSeconds: number) {
  let showing: ShowingAd | null = null;
  /** Closed by the person, still drawn until the turn that reports it hidden. */
  let closing = false;
  let tick: ReturnType<typeof setTimeout> | undefined;
  const watchers = createWatchers();

  function setShowing(next: ShowingAd | null) {
    showing = next;
    watchers.changed();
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

  return {
    showing: () => showing,
    subscribe: watchers.subscribe,
    /** Puts the ad on screen, its countdown full. */
    put(format: AdFormat, adUnitId: string) {
      setShowing({ format, adUnitId, secondsLeft: countdownSeconds });
    },
    countDown,
    click() {
      if (showing && !closing) {
        const { format, adUnitId } = showing;
        registry[format].emit({ kind: 'clicked', ad: adInfo(format, adUnitId) });
      }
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

type SimulatedScreen = ReturnType<typeof simulatedScreen>;

/** What a load ends in, once its delay has passed. */
function loadOutcome(network: NetworkState, format: AdFormat, adUnitId: string): InterstitialEvent {
  if (!network.initialized) {
    return {
      kind: 'loadFailed',
      adUnitId,
      error: { code: AD_ERROR.unspecified, message: 'The ad SDK is not initialised' },
    };
  }
  if (network.simulation === 'no-fill') {
    return { kind: 'loadFailed', adUnitId, error: { code: AD_ERROR.noFill, message: 'No fill' } };
  }
  network.loaded[format].add(adUnitId);
  return { kind: 'loaded', ad: adInfo(format, adUnitId) };
}

/** One format's operations, over the network's shared state and screen. */
function placement<L>(
  format: AdFormat,
  channel: AdChannel<L, InterstitialEvent>,
  network: NetworkState,
  screen: SimulatedScreen,
): AdPlacementOps<L> {
  const { simulation } = network;
  const counted = network.counted[format];
  const displayFailed = (adUnitId: string, code: number, message: string) =>
    channel.emit({ kind: 'displayFailed', ad: adInfo(format, adUnitId), error: { code, message } });
  return {
    load(adUnitId) {
      counted.loads += 1;
      setTimeout(() => channel.emit(loadOutcome(network, format, adUnitId)), network.loadDelayMs);
    },
    async isReady(adUnitId) {
      counted.readinessQuestions += 1;
      if (simulation === 'ready-fails') {
        throw new Error('The simulated ad network could not say whether an ad is ready');
      }
      if (simulation === 'ready-hangs') {
        await new Promise((resolve) => setTimeout(resolve, network.readyHangMs));
      }
      return network.loaded[format].has(adUnitId);
    },
    show(adUnitId) {
      counted.shows += 1;
      if (screen.showing()) {
        return displayFailed(adUnitId, AD_ERROR.alreadyShowing, 'Another ad is showing');
      }
      if (!network.loaded[format].delete(adUnitId)) {
        return displayFailed(adUnitId, AD_ERROR.notReady, 'No ad is loaded');
      }
      if (simulation === 'display-fails') {
        return displayFailed(adUnitId, AD_ERROR.displayFailed, 'The ad could not be displayed');
      }
      screen.put(format, adUnitId);
      channel.emit({ kind: 'displayed', ad: adInfo(format, adUnitId) });
      screen.countDown();
    },
    setListener(listener) {
      channel.setListener(listener);
    },
  };
}

export function createSimulatedAdSdk({
  simulation,
  registry = createAdRegistry(),
  loadDelayMs = 300,
  countdownSeconds = 3,
  readyHangMs = 30_000,
}: SimulatedAdOptions): SimulatedAdSdk {
  const network: NetworkState = {
    simulation,
    loadDelayMs,
    readyHangMs,
    initialized: false,
    loaded: { interstitial: new Set(), rewarded: new Set() },
    counted: { interstitial: zero(), rewarded: zero() },
  };
  const screen = simulatedScreen(registry, countdownSeconds);
  return {
    async initialize(_sdkKey) {
      if (simulation === 'init-fails') {
        throw new Error('The simulated ad network failed to initialise');
      }
      network.initialized = true;
    },
    interstitial: placement('interstitial', registry.interstitial, network, screen),
    rewarded: placement('rewarded', registry.rewarded, network, screen),
    showing: screen.showing,
    subscribe: screen.subscribe,
    click: screen.click,
    close: screen.close,
    counts: () => ({
      interstitial: { ...network.counted.interstitial },
      rewarded: { ...network.counted.rewarded },
    }),
  };
}
