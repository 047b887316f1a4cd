// The ad account: the SDK key and the two ad unit ids, taken only by a network that uses them.

import type { AdNetwork } from '../src/config/settingsType';
import { matching, type Env } from './env';

// Placeholders of the right form; they only ever reach the simulated network.
export const DEMO_AD_SDK_KEY = 'demo'.padEnd(86, '0');
export const DEMO_INTERSTITIAL_AD_UNIT_ID = '0000000000000001';
export const DEMO_REWARDED_AD_UNIT_ID = '0000000000000002';

const SDK_KEY = /^[A-Za-z0-9_-]{86}$/;
const UNIT_ID = /^[0-9a-f]{16}$/;

/** The ad account values, taken only by a network that uses them. */
export function adAccount(env: Env, adNetwork: AdNetwork) {
  if (adNetwork === 'none') return { adSdkKey: '', interstitialAdUnitId: '', rewardedAdUnitId: '' };
  const required = adNetwork === 'max';
  return {
    adSdkKey: matching(
      env,
      'AD_SDK_KEY',
      SDK_KEY,
      '86 letters, digits, "-" or "_"',
      required ? null : DEMO_AD_SDK_KEY,
    ),
    interstitialAdUnitId: matching(
      env,
      'INTERSTITIAL_AD_UNIT_ID',
      UNIT_ID,
      '16 lowercase hexadecimal digits',
      required ? null : DEMO_INTERSTITIAL_AD_UNIT_ID,
    ),
    rewardedAdUnitId: matching(
      env,
      'REWARDED_AD_UNIT_ID',
      UNIT_ID,
      '16 lowercase hexadecimal digits',
      required ? null : DEMO_REWARDED_AD_UNIT_ID,
    ),
  };
}
