import { AD_SIMULATIONS } from '../src/ads/adapters/simulations';
import { KEY, MAX, rejection } from '../test/settingsFixtures';
import {
  DEMO_AD_SDK_KEY,
  DEMO_INTERSTITIAL_AD_UNIT_ID,
  DEMO_REWARDED_AD_UNIT_ID,
} from './adAccount';
import { readBuildSettings } from './buildSettings';

describe('the ad settings', () => {
  it('default to the simulated network with placeholder values', () => {
    expect(readBuildSettings({})).toMatchObject({
      adNetwork: 'simulated',
      adSimulation: 'fill',
      adSdkKey: DEMO_AD_SDK_KEY,
      interstitialAdUnitId: DEMO_INTERSTITIAL_AD_UNIT_ID,
      rewardedAdUnitId: DEMO_REWARDED_AD_UNIT_ID,
    });
  });

  it('take the MAX network with its key and both unit ids as given', () => {
    expect(readBuildSettings(MAX)).toMatchObject({
      adNetwork: 'max',
      adSdkKey: KEY,
      interstitialAdUnitId: '0123456789abcdef',
      rewardedAdUnitId: 'fedcba9876543210',
    });
  });

  it.each(['simulated', 'max', 'none'])('take AD_NETWORK=%s', (network) => {
    expect(readBuildSettings({ ...MAX, AD_NETWORK: network }).adNetwork).toBe(network);
  });

  it.each(AD_SIMULATIONS)('take AD_SIMULATION=%s', (simulation) => {
    expect(readBuildSettings({ AD_SIMULATION: simulation }).adSimulation).toBe(simulation);
  });

  it.each<[string, Record<string, string>, string]>([
    ['an unknown network', { AD_NETWORK: 'admob' }, 'AD_NETWORK'],
    ['a network in capitals', { AD_NETWORK: 'MAX' }, 'AD_NETWORK'],
    ['an unknown simulation', { AD_SIMULATION: 'sometimes' }, 'AD_SIMULATION'],
    ['a key one character short', { ...MAX, AD_SDK_KEY: KEY.slice(1) }, 'AD_SDK_KEY'],
    ['a key one character long', { ...MAX, AD_SDK_KEY: KEY + 'Z' }, 'AD_SDK_KEY'],
    [
      'a key with a character outside its alphabet',
      { ...MAX, AD_SDK_KEY: '+' + KEY.slice(1) },
      'AD_SDK_KEY',
    ],
    [
      'a unit id in capitals',
      { ...MAX, INTERSTITIAL_AD_UNIT_ID: '0123456789ABCDEF' },
      'INTERSTITIAL_AD_UNIT_ID',
    ],
    [
      'a unit id too short',
      { ...MAX, REWARDED_AD_UNIT_ID: 'fedcba987654321' },
      'REWARDED_AD_UNIT_ID',
    ],
    [
      'a unit id that is not hexadecimal',
      { ...MAX, REWARDED_AD_UNIT_ID: 'fedcba987654321g' },
      'REWARDED_AD_UNIT_ID',
    ],
    ['a malformed key on the simulated network', { AD_SDK_KEY: 'short-secret' }, 'AD_SDK_KEY'],
  ])('refuse %s, naming the setting and not its value', (_case, env, setting) => {
    const error = rejection(env);
    expect(error.setting).toBe(setting);
    expect(error.message).toMatch(new RegExp(`^${setting}: `));
    expect(error.message).not.toContain(env[setting]);
  });

  it.each(['AD_SDK_KEY', 'INTERSTITIAL_AD_UNIT_ID', 'REWARDED_AD_UNIT_ID'])(
    'require %s on the MAX network',
    (setting) => {
      const env: Record<string, string> = { ...MAX };
      delete env[setting];
      expect(rejection(env).setting).toBe(setting);
    },
  );
});

describe('the ad account values a build carries', () => {
  it.each<[string, Record<string, string>, string]>([
    ['none, even when given', { ...MAX, AD_NETWORK: 'none' }, ''],
    ['the given key on MAX', MAX, KEY],
    ['the placeholder on the simulated network', {}, DEMO_AD_SDK_KEY],
  ])('are %s', (_case, env, key) => {
    const settings = readBuildSettings(env);
    expect(settings.adSdkKey).toBe(key);
    expect(settings.interstitialAdUnitId === '').toBe(key === '');
    expect(settings.rewardedAdUnitId === '').toBe(key === '');
  });
});
