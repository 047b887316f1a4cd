// The ad calls the app's roads make, guarded so that an ad that cannot be shown never eats the
// user's action: every failure is reported and the road goes on as if no ad were ready.

import type { AdFormat, AdPlacementOps } from './port';

export interface Placement<L> {
  format: AdFormat;
  ads: AdPlacementOps<L>;
  adUnitId: string;
  reportError: (error: unknown, context?: string) => void;
}

/** A readiness answer that fails or carries no value counts as "not ready". */
export async function readyOrNot<L>(placement: Placement<L>): Promise<boolean> {
  try {
    const answer: unknown = await placement.ads.isReady(placement.adUnitId);
    if (typeof answer !== 'boolean') {
      throw new Error(`The ${placement.format} readiness question was answered without a value`);
    }
    return answer;
  } catch (error) {
    placement.reportError(error, `${placement.format} readiness`);
    return false;
  }
}

export function requestLoad<L>(placement: Placement<L>): void {
  try {
    placement.ads.load(placement.adUnitId);
  } catch (error) {
    placement.reportError(error, `${placement.format} load`);
  }
}

/**
 * Shows the ad and registers, in the same step, the listener that `listenerFor` builds around an
 * end action. Whichever ends the show first (hidden, or display failed) requests a new load and
 * runs `then`; a second end event of the same ad does nothing. False when the show was refused.
 */
export function showThen<L>(
  placement: Placement<L>,
  listenerFor: (end: () => void) => L,
  then: () => void,
): boolean {
  try {
    placement.ads.show(placement.adUnitId);
  } catch (error) {
    placement.reportError(error, `${placement.format} show`);
    return false;
  }
  let ended = false;
  placement.ads.setListener(
    listenerFor(() => {
      if (ended) return;
      ended = true;
      requestLoad(placement);
      then();
    }),
  );
  return true;
}
