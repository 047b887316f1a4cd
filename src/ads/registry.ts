// The per-format listener registry: at most one listener per format, replaced at once by each
// registration. Every event is queued for a later turn of the event loop and reaches whichever
// listener the format has when it is delivered, so a listener registered right after a show
// still receives that show's events.

import { reportError } from '@/lib/errorReporter';
import type {
  AdError,
  AdFormat,
  AdInfo,
  AdReward,
  InterstitialListener,
  RewardedListener,
} from './port';

export type InterstitialEvent =
  | { kind: 'loaded'; ad: AdInfo }
  | { kind: 'loadFailed'; adUnitId: string; error: AdError }
  | { kind: 'clicked'; ad: AdInfo }
  | { kind: 'displayed'; ad: AdInfo }
  | { kind: 'displayFailed'; ad: AdInfo; error: AdError }
  | { kind: 'hidden'; ad: AdInfo };

export type RewardedEvent =
  InterstitialEvent | { kind: 'rewardReceived'; ad: AdInfo; reward: AdReward };

/** Runs a task on a later turn of the event loop. */
export type Schedule = (task: () => void) => void;

export const laterTurn: Schedule = (task) => {
  setTimeout(task, 0);
};

export interface AdChannel<L, E> {
  setListener(listener: L): void;
  /**
   * Queues the event; it is never delivered inside this call. `first` runs in the turn that
   * delivers it, just before the listener, also when the event is refused or nobody listens.
   */
  emit(event: E, first?: () => void): void;
}

/** A format's channel as the ads layer sees it, beside the adapter that emits into it. */
export interface ScreenedChannel<L, E> extends AdChannel<L, E> {
  /**
   * Sets the one check that every event passes at the moment the SDK reports it, in the SDK's
   * order and before it is queued; an event it refuses is never delivered.
   */
  screen(check: (event: E) => boolean): void;
}

export interface AdRegistry {
  interstitial: ScreenedChannel<InterstitialListener, InterstitialEvent>;
  rewarded: ScreenedChannel<RewardedListener, RewardedEvent>;
}

function runInterstitialSlot(listener: InterstitialListener, event: InterstitialEvent): void {
  switch (event.kind) {
    case 'loaded':
      return listener.onAdLoaded(event.ad);
    case 'loadFailed':
      return listener.onAdLoadFailed(event.adUnitId, event.error);
    case 'clicked':
      return listener.onAdClicked(event.ad);
    case 'displayed':
      return listener.onAdDisplayed(event.ad);
    case 'displayFailed':
      return listener.onAdDisplayFailed(event.ad, event.error);
    case 'hidden':
      return listener.onAdHidden(event.ad);
  }
}

function runRewardedSlot(listener: RewardedListener, event: RewardedEvent): void {
  if (event.kind === 'rewardReceived') listener.onRewardReceived(event.ad, event.reward);
  else runInterstitialSlot(listener, event);
}

function guarded(task: () => void, context: string): void {
  try {
    task();
  } catch (error) {
    reportError(error, context);
  }
}

function channel<L, E>(
  format: AdFormat,
  runSlot: (listener: L, event: E) => void,
  schedule: Schedule,
): ScreenedChannel<L, E> {
  let current: L | undefined;
  let check: (event: E) => boolean = () => true;
  return {
    setListener(listener) {
      current = listener;
    },
    screen(next) {
      check = next;
    },
    emit(event, first) {
      const taken = check(event);
      if (!taken && first === undefined) return;
      schedule(() => {
        // Each runs on a turn of its own: nobody above it could catch an error it throws.
        if (first !== undefined) guarded(first, `${format} ad event`);
        const listener = current;
        if (!taken || listener === undefined) return;
        guarded(() => runSlot(listener, event), `${format} ad listener`);
      });
    },
  };
}

export function createAdRegistry(schedule: Schedule = laterTurn): AdRegistry {
  return {
    interstitial: channel('interstitial', runInterstitialSlot, schedule),
    rewarded: channel('rewarded', runRewardedSlot, schedule),
  };
}
