// The ad calls the app's roads make, guarded so that an ad that cannot be shown never eats the
// user's action: every failure is reported and the road goes on as if no ad were ready.

import type { ErrorSink } from '@/lib/errorReporter';
import type { AdFormat, AdPlacementOps } from './port';

export interface Placement<L> {
  format: AdFormat;
  ads: AdPlacementOps<L>;
  adUnitId: string;
  reportError: ErrorSink;
}

/** How long either placement waits for a readiness answer before it goes on without an ad. */
export const READINESS_WAIT_MS = 2_000;

const UNANSWERED = Symbol('unanswered');

/**
 * A readiness answer that fails, carries no value or does not come within READINESS_WAIT_MS
 * counts as "not ready"; an answer that comes later is ignored.
 */
export async function readyOrNot<L>(placement: Placement<L>): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const unanswered = new Promise<typeof UNANSWERED>((resolve) => {
    timer = setTimeout(() => resolve(UNANSWERED), READINESS_WAIT_MS);
  });
  try {
    const answer: unknown = await Promise.race([
      placement.ads.isReady(placement.adUnitId),
      unanswered,
    ]);
    if (answer === UNANSWERED) {
      throw new Error(
        `The ${placement.format} readiness question went unanswered for ${READINESS_WAIT_MS} ms`,
      );
    }
    if (typeof answer !== 'boolean') {
      throw new Error(`The ${placement.format} readiness question was answered without a value`);
    }
    return answer;
  } catch (error) {
    placement.reportError(error, `${placement.format} readiness`);
    return false;
  } finally {
    clearTimeout(timer);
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
 * end action, which requests a new load and runs `then`. The ads layer lets one end event
 * through per show (see supervised.ts). False when the show was refused.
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
  placement.ads.setListener(
    listenerFor(() => {
      requestLoad(placement);
      then();
    }),
  );
  return true;
}
