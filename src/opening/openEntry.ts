// The opening of a catalogue entry, with the interstitial pacing every second opening.

import { readyOrNot, requestLoad, showThen, type Placement } from '@/ads/guarded';
import { interstitialListener, type AdPlacementOps, type InterstitialListener } from '@/ads/port';
import type { ErrorSink } from '@/lib/errorReporter';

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
  reportError: ErrorSink;
}

const pushOnEnd = (end: () => void) =>
  interstitialListener({ onAdHidden: end, onAdDisplayFailed: end });

export async function openEntry(ports: OpeningPorts): Promise<void> {
  const { pacing, push } = ports;
  const placement: Placement<InterstitialListener> = { format: 'interstitial', ...ports };
  if (pacing.myCounter === 1) {
    // Reset before asking, so the reset holds whatever the answer.
    pacing.myCounter = 0;
    if ((await readyOrNot(placement)) && showThen(placement, pushOnEnd, push)) return;
  } else {
    pacing.myCounter += 1;
  }
  requestLoad(placement);
  push();
}
