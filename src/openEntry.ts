// The opening of a catalogue entry, with the interstitial pacing every second opening.

import {
  interstitialListener,
  type AdPlacementOps,
  type InterstitialListener,
} from './platform/ads/port';

/** Process-wide pacing: 0 = the next opening shows no ad; 1 = it may show one. */
export interface Pacing {
  myCounter: number;
}

export interface OpeningPorts {
  pacing: Pacing;
  ads: AdPlacementOps<InterstitialListener>;
  adUnitId: string;
  /** Pushes the item page of the tapped entry. */
  push: () => void;
  reportError: (error: unknown, context?: string) => void;
}

/** A readiness answer that fails or carries no value counts as "not ready": the tap goes on. */
async function readyOrNot(ports: OpeningPorts): Promise<boolean> {
  try {
    const answer: unknown = await ports.ads.isReady(ports.adUnitId);
    if (typeof answer !== 'boolean') {
      throw new Error('The interstitial readiness question was answered without a value');
    }
    return answer;
  } catch (error) {
    ports.reportError(error, 'interstitial readiness');
    return false;
  }
}

function load(ports: OpeningPorts): void {
  try {
    ports.ads.load(ports.adUnitId);
  } catch (error) {
    ports.reportError(error, 'interstitial load');
  }
}

/** Shows the ad and registers, in the same step, the listener that pushes the page once. */
function showThenPush(ports: OpeningPorts): boolean {
  try {
    ports.ads.show(ports.adUnitId);
  } catch (error) {
    ports.reportError(error, 'interstitial show');
    return false;
  }
  let done = false;
  const goOn = () => {
    if (done) return;
    done = true;
    load(ports);
    ports.push();
  };
  ports.ads.setListener(interstitialListener({ onAdHidden: goOn, onAdDisplayFailed: goOn }));
  return true;
}

export async function openEntry(ports: OpeningPorts): Promise<void> {
  const { pacing } = ports;
  if (pacing.myCounter === 1) {
    // Reset before asking, so the reset holds whatever the answer.
    pacing.myCounter = 0;
    if ((await readyOrNot(ports)) && showThenPush(ports)) return;
  } else {
    pacing.myCounter += 1;
  }
  load(ports);
  ports.push();
}
