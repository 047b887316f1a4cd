// What the app expects of an ad SDK: the operations it calls and the listener records through
// which the SDK reports back. Adapters (MAX, simulated, none) implement `AdSdk`.

import type { AdConsentOps } from './consent/consentFlow';

export type AdFormat = 'interstitial' | 'rewarded';

/** The serving network's description of an ad; the app reads none of it beyond the unit. */
export interface AdInfo {
  adUnitId: string;
  networkName?: string;
  [detail: string]: unknown;
}

export interface AdError {
  code: number;
  message: string;
}

export interface AdReward {
  amount: number;
  label: string;
}

export interface InterstitialListener {
  onAdLoaded: (ad: AdInfo) => void;
  onAdLoadFailed: (adUnitId: string, error: AdError) => void;
  onAdClicked: (ad: AdInfo) => void;
  onAdDisplayed: (ad: AdInfo) => void;
  onAdDisplayFailed: (ad: AdInfo, error: AdError) => void;
  onAdHidden: (ad: AdInfo) => void;
}

export interface RewardedListener extends InterstitialListener {
  onRewardReceived: (ad: AdInfo, reward: AdReward) => void;
}

export interface ListenerOf {
  interstitial: InterstitialListener;
  rewarded: RewardedListener;
}

/** One format's operations. Every call names its placement by the unit setting alone. */
export interface AdPlacementOps<L> {
  /** Starts loading one ad; the outcome arrives only through the listener's first two slots. */
  load(adUnitId: string): void;
  /** Whether a loaded ad can be shown now. */
  isReady(adUnitId: string): Promise<boolean>;
  /** Shows the loaded ad; displayed / hidden / display failed arrive later through the listener. */
  show(adUnitId: string): void;
  /** Replaces the format's listener at once. Events are delivered later, never inside a call. */
  setListener(listener: L): void;
}

export interface AdSdk {
  initialize(sdkKey: string): Promise<void>;
  interstitial: AdPlacementOps<InterstitialListener>;
  rewarded: AdPlacementOps<RewardedListener>;
  /** The network's consent flow, where it has one. */
  consent?: AdConsentOps;
  /** True for a network that leaves every load unanswered on purpose: none is waited for. */
  loadsUnanswered?: boolean;
}

const nothing = () => {};

/** A listener whose every slot does nothing; callers fill in the slots they use. */
export function interstitialListener(slots: Partial<InterstitialListener>): InterstitialListener {
  return {
    onAdLoaded: nothing,
    onAdLoadFailed: nothing,
    onAdClicked: nothing,
    onAdDisplayed: nothing,
    onAdDisplayFailed: nothing,
    onAdHidden: nothing,
    ...slots,
  };
}

export function rewardedListener(slots: Partial<RewardedListener>): RewardedListener {
  return { ...interstitialListener(slots), onRewardReceived: nothing, ...slots };
}
