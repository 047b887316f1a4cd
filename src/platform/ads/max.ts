// The AppLovin MAX plugin behind the port (Android and iOS only: the plugin has no web
// implementation, and the web build resolves ./max to max.ts instead).

import {
  AppLovinMAX,
  InterstitialAd,
  RewardedAd,
  type AdDisplayFailedInfo,
  type AdInfo as MaxAdInfo,
  type AdLoadFailedInfo,
  type AdRewardInfo,
} from 'react-native-applovin-max';

import { reportError } from '@/lib/errorReporter';
import { AD_ERROR } from './errorCodes';
import { createMaxConsent } from './maxConsent';
import type { AdError, AdInfo, AdPlacementOps, AdReward, AdSdk } from '@/ads/port';
import { createAdRegistry, type AdChannel, type InterstitialEvent } from '@/ads/registry';

type FullscreenPlugin = typeof InterstitialAd;

function integer(value: unknown, fallback: number): number {
  const n = typeof value === 'string' ? Number.parseInt(value, 10) : value;
  return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : fallback;
}

function adError(info: AdLoadFailedInfo | AdDisplayFailedInfo): AdError {
  return { code: integer(info.code, -1), message: info.message ?? '' };
}

function displayedAd(info: AdDisplayFailedInfo): AdInfo {
  const {
    code: _c,
    message: _m,
    mediatedNetworkErrorCode: _mc,
    mediatedNetworkErrorMessage: _mm,
    ...ad
  } = info;
  return ad;
}

function rewardedAd(info: AdRewardInfo): AdInfo {
  const { rewardAmount: _a, rewardLabel: _l, ...ad } = info;
  return ad;
}

/** The amount arrives as a number on Android and as a string on iOS. */
function reward(info: AdRewardInfo): AdReward {
  return { amount: integer(info.rewardAmount, 0), label: info.rewardLabel ?? '' };
}

const plainAd = (info: MaxAdInfo): AdInfo => ({ ...info });

function subscribe(plugin: FullscreenPlugin, emit: (event: InterstitialEvent) => void): void {
  plugin.addAdLoadedEventListener((info) => emit({ kind: 'loaded', ad: plainAd(info) }));
  plugin.addAdLoadFailedEventListener((info) =>
    emit({ kind: 'loadFailed', adUnitId: info.adUnitId, error: adError(info) }),
  );
  plugin.addAdClickedEventListener((info) => emit({ kind: 'clicked', ad: plainAd(info) }));
  plugin.addAdDisplayedEventListener((info) => emit({ kind: 'displayed', ad: plainAd(info) }));
  plugin.addAdFailedToDisplayEventListener((info) =>
    emit({ kind: 'displayFailed', ad: displayedAd(info), error: adError(info) }),
  );
  plugin.addAdHiddenEventListener((info) => emit({ kind: 'hidden', ad: plainAd(info) }));
}

function placement<L>(
  format: string,
  plugin: FullscreenPlugin,
  channel: AdChannel<L, InterstitialEvent>,
): AdPlacementOps<L> {
  return {
    // A load the plugin refuses is thrown: the ads layer above reports it and asks again, which
    // it could not do for a refusal swallowed here (it would wait for that load's outcome).
    load(adUnitId) {
      plugin.loadAd(adUnitId);
    },
    async isReady(adUnitId) {
      const ready: unknown = await plugin.isAdReady(adUnitId);
      if (typeof ready !== 'boolean')
        throw new Error(`The ${format} readiness answer had no value`);
      return ready;
    },
    // Nobody waits for a show: one the plugin refuses is reported, and its end is still told.
    show(adUnitId) {
      try {
        plugin.showAd(adUnitId);
      } catch (error) {
        reportError(error, `${format} ad show`);
        // The plugin will send nothing for this show; the listener registered right after it
        // still has to hear that it failed, or the road behind the ad never goes on.
        channel.emit({
          kind: 'displayFailed',
          ad: { adUnitId },
          error: { code: AD_ERROR.displayFailed, message: 'The ad SDK refused to show the ad' },
        });
      }
    },
    setListener(listener) {
      channel.setListener(listener);
    },
  };
}

export function createMaxAdSdk(registry = createAdRegistry()): AdSdk {
  let subscribed = false;
  const consent = createMaxConsent(AppLovinMAX);
  return {
    async initialize(sdkKey) {
      if (!subscribed) {
        subscribed = true;
        subscribe(InterstitialAd, (event) => registry.interstitial.emit(event));
        subscribe(RewardedAd, (event) => registry.rewarded.emit(event));
        RewardedAd.addAdReceivedRewardEventListener((info) =>
          registry.rewarded.emit({
            kind: 'rewardReceived',
            ad: rewardedAd(info),
            reward: reward(info),
          }),
        );
      }
      // Of the answer only the consent geography is kept, for the consent flow.
      consent.initialized(await AppLovinMAX.initialize(sdkKey));
    },
    consent,
    interstitial: placement('interstitial', InterstitialAd, registry.interstitial),
    rewarded: placement('rewarded', RewardedAd, registry.rewarded),
  };
}
