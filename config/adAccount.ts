// The ad account: the SDK key and each platform's two ad unit ids. Only the MAX network takes
// the account's own values; the simulated network always gets placeholders, so a simulated build
// never carries a real key or unit into its (public) bundle. A value that is given is checked
// whatever the network, so a mistake shows before the release build.

import type { AdNetwork, AdPlatform, AdUnitIds, BuildSettings } from '../src/config/settingsType';
import { matching, type Env } from './env';
import { Refusals } from './settingError';

type AdAccount = Pick<BuildSettings, 'adSdkKey' | 'adUnitIds'>;

// Placeholders of the right form; they only ever reach the simulated network.
export const DEMO_AD_SDK_KEY = 'demo'.padEnd(86, '0');
export const DEMO_INTERSTITIAL_AD_UNIT_ID = '0000000000000001';
export const DEMO_REWARDED_AD_UNIT_ID = '0000000000000002';

const SDK_KEY = /^[A-Za-z0-9_-]{86}$/;
const SDK_KEY_FORM = '86 letters, digits, "-" or "_"';
const UNIT_ID = /^[0-9a-f]{16}$/;
const UNIT_ID_FORM = '16 lowercase hexadecimal digits';

const KINDS = { interstitial: 'INTERSTITIAL', rewarded: 'REWARDED' } as const;
type Kind = keyof typeof KINDS;
const PLATFORMS: Record<AdPlatform, { prefix: string; label: string }> = {
  android: { prefix: 'ANDROID_', label: 'Android' },
  ios: { prefix: 'IOS_', label: 'iOS' },
};

const both = (units: AdUnitIds): Record<AdPlatform, AdUnitIds> => ({ android: units, ios: units });
export const NO_AD_ACCOUNT: AdAccount = {
  adSdkKey: '',
  adUnitIds: both({ interstitial: '', rewarded: '' }),
};
const DEMO_ACCOUNT: AdAccount = {
  adSdkKey: DEMO_AD_SDK_KEY,
  adUnitIds: both({
    interstitial: DEMO_INTERSTITIAL_AD_UNIT_ID,
    rewarded: DEMO_REWARDED_AD_UNIT_ID,
  }),
};

/** The setting of a kind of unit: the shared one, or one platform's. */
export const unitSetting = (kind: Kind, platform?: AdPlatform) =>
  `${platform ? PLATFORMS[platform].prefix : ''}${KINDS[kind]}_AD_UNIT_ID`;

/** A given value checked, or '' when unset. */
const checked = (env: Env, name: string, pattern: RegExp, form: string) =>
  matching(env, name, pattern, form, '');

/**
 * One kind of unit for each platform: its own setting, else the shared one. A MAX build needs
 * one for each platform, since a unit serves only the platform it was made for.
 */
function units(env: Env, kind: Kind, refusals: Refusals, required: boolean) {
  // null: refused as malformed, which says enough about that setting.
  const read = (name: string) =>
    refusals.take<string | null>(() => checked(env, name, UNIT_ID, UNIT_ID_FORM), null);
  const shared = read(unitSetting(kind));
  const own = { android: read(unitSetting(kind, 'android')), ios: read(unitSetting(kind, 'ios')) };
  const unit = { android: own.android || shared || '', ios: own.ios || shared || '' };
  if (!required || shared === null || own.android === null || own.ios === null) return unit;
  if (!unit.android && !unit.ios) {
    refusals.refuse(
      unitSetting(kind),
      `is required (${UNIT_ID_FORM}), or ${unitSetting(kind, 'android')} and ${unitSetting(kind, 'ios')}`,
    );
    return unit;
  }
  for (const platform of ['android', 'ios'] as const) {
    if (unit[platform]) continue;
    const other = platform === 'android' ? 'ios' : 'android';
    refusals.refuse(
      unitSetting(kind, platform),
      `is required (${UNIT_ID_FORM}): the ${PLATFORMS[platform].label} build has no ${kind} unit, and ${unitSetting(kind, other)} serves ${PLATFORMS[other].label} only (${unitSetting(kind)} serves both)`,
    );
  }
  return unit;
}

/** The ad account values this build carries. */
export function adAccount(env: Env, adNetwork: AdNetwork): AdAccount {
  const refusals = new Refusals();
  const max = adNetwork === 'max';
  const key = refusals.take(
    () => matching(env, 'AD_SDK_KEY', SDK_KEY, SDK_KEY_FORM, max ? null : ''),
    '',
  );
  const interstitial = units(env, 'interstitial', refusals, max);
  const rewarded = units(env, 'rewarded', refusals, max);
  refusals.settle();
  if (adNetwork === 'none') return NO_AD_ACCOUNT;
  if (adNetwork === 'simulated') return DEMO_ACCOUNT;
  return {
    adSdkKey: key,
    adUnitIds: {
      android: { interstitial: interstitial.android, rewarded: rewarded.android },
      ios: { interstitial: interstitial.ios, rewarded: rewarded.ios },
    },
  };
}
