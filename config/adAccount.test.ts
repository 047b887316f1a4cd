import { AD_SIMULATIONS } from '../src/ads/adapters/simulations';
import { KEY, MAX, rejection, rejections } from '../test/settingsFixtures';
import {
  DEMO_AD_SDK_KEY,
  DEMO_INTERSTITIAL_AD_UNIT_ID,
  DEMO_REWARDED_AD_UNIT_ID,
} from './adAccount';
import { readBuildSettings } from './buildSettings';

describe('the ad settings', () => {
  const demoUnits = {
    interstitial: DEMO_INTERSTITIAL_AD_UNIT_ID,
    rewarded: DEMO_REWARDED_AD_UNIT_ID,
  };

  it('default to the simulated network with placeholder values', () => {
    expect(readBuildSettings({})).toMatchObject({
      adNetwork: 'simulated',
      adSimulation: 'fill',
      adSdkKey: DEMO_AD_SDK_KEY,
      adUnitIds: { android: demoUnits, ios: demoUnits },
    });
  });

  it('take the MAX network with its key and both unit ids as given, for both platforms', () => {
    const units = { interstitial: '0123456789abcdef', rewarded: 'fedcba9876543210' };
    expect(readBuildSettings(MAX)).toMatchObject({
      adNetwork: 'max',
      adSdkKey: KEY,
      adUnitIds: { android: units, ios: units },
    });
  });

  it.each<[string, string]>([
    ['a loopback catalogue, as the demo and the tests have', 'http://127.0.0.1:4173/c.json'],
    ['the demo catalogue', ''],
  ])('default to the simulated network for %s', (_case, catalogue) => {
    expect(readBuildSettings({ CATALOG_URL: catalogue }).adNetwork).toBe('simulated');
  });

  it('default to no ads for a public catalogue, and simulate them there only when asked', () => {
    const CATALOG_URL = 'https://cdn.example.com/skins/catalog.json';
    expect(readBuildSettings({ CATALOG_URL }).adNetwork).toBe('none');
    expect(readBuildSettings({ CATALOG_URL, AD_NETWORK: 'simulated' }).adNetwork).toBe('simulated');
  });

  it("simulate with placeholders, never the environment's key and units", () => {
    const env = {
      ...MAX,
      AD_NETWORK: 'simulated',
      ANDROID_REWARDED_AD_UNIT_ID: 'aaaa0000aaaa0000',
    };
    const settings = readBuildSettings(env);
    expect(settings.adSdkKey).toBe(DEMO_AD_SDK_KEY);
    expect(settings.adUnitIds).toEqual({ android: demoUnits, ios: demoUnits });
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
    [
      'a malformed key on no network',
      { AD_NETWORK: 'none', AD_SDK_KEY: 'short-secret' },
      'AD_SDK_KEY',
    ],
    [
      "a malformed platform's unit",
      { ...MAX, IOS_INTERSTITIAL_AD_UNIT_ID: '0123456789abcdeX' },
      'IOS_INTERSTITIAL_AD_UNIT_ID',
    ],
    [
      "a malformed platform's unit beside a good shared one",
      { ...MAX, ANDROID_REWARDED_AD_UNIT_ID: 'fedcba98765432' },
      'ANDROID_REWARDED_AD_UNIT_ID',
    ],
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
    for (const units of Object.values(settings.adUnitIds)) {
      expect(units.interstitial === '').toBe(key === '');
      expect(units.rewarded === '').toBe(key === '');
    }
  });
});

describe('the ad units of each platform', () => {
  const SHARED = { interstitial: '0123456789abcdef', rewarded: 'fedcba9876543210' };
  const ANDROID = { interstitial: 'a000000000000001', rewarded: 'a000000000000002' };
  const IOS = { interstitial: 'b000000000000001', rewarded: 'b000000000000002' };
  const own = {
    ANDROID_INTERSTITIAL_AD_UNIT_ID: ANDROID.interstitial,
    ANDROID_REWARDED_AD_UNIT_ID: ANDROID.rewarded,
    IOS_INTERSTITIAL_AD_UNIT_ID: IOS.interstitial,
    IOS_REWARDED_AD_UNIT_ID: IOS.rewarded,
  };
  const without = (env: Record<string, string>, ...names: string[]) =>
    Object.fromEntries(Object.entries(env).filter(([name]) => !names.includes(name)));
  const SHARED_NAMES = ['INTERSTITIAL_AD_UNIT_ID', 'REWARDED_AD_UNIT_ID'];

  it.each<[string, Record<string, string>, object]>([
    [
      "each platform's own, over the shared ones",
      { ...MAX, ...own },
      { android: ANDROID, ios: IOS },
    ],
    [
      "each platform's own, without shared ones",
      { ...without(MAX, ...SHARED_NAMES), ...own },
      { android: ANDROID, ios: IOS },
    ],
    [
      "Android's own, the shared ones for iOS",
      { ...MAX, ...without(own, 'IOS_INTERSTITIAL_AD_UNIT_ID', 'IOS_REWARDED_AD_UNIT_ID') },
      { android: ANDROID, ios: SHARED },
    ],
    [
      "iOS's own interstitial, the shared rewarded",
      { ...MAX, IOS_INTERSTITIAL_AD_UNIT_ID: IOS.interstitial },
      { android: SHARED, ios: { interstitial: IOS.interstitial, rewarded: SHARED.rewarded } },
    ],
  ])('are %s', (_case, env, units) => {
    expect(readBuildSettings(env).adUnitIds).toEqual(units);
  });

  it.each<[string, Record<string, string>, string[]]>([
    [
      'an Android-only pair leaves iOS without units',
      {
        ...without(MAX, ...SHARED_NAMES),
        ...without(own, 'IOS_INTERSTITIAL_AD_UNIT_ID', 'IOS_REWARDED_AD_UNIT_ID'),
      },
      ['IOS_INTERSTITIAL_AD_UNIT_ID', 'IOS_REWARDED_AD_UNIT_ID'],
    ],
    [
      'an iOS interstitial alone leaves Android without one',
      { ...without(MAX, 'INTERSTITIAL_AD_UNIT_ID'), IOS_INTERSTITIAL_AD_UNIT_ID: IOS.interstitial },
      ['ANDROID_INTERSTITIAL_AD_UNIT_ID'],
    ],
  ])('on MAX, refuse a build where %s, naming the platform', (_case, env, settings) => {
    const errors = rejections(env);
    expect(errors.map((error) => error.setting)).toEqual(settings);
    for (const error of errors) {
      const platform = error.setting.startsWith('IOS_') ? 'iOS' : 'Android';
      expect(error.message).toContain(`the ${platform} build has no`);
      for (const value of Object.values(env)) expect(error.message).not.toContain(value);
    }
  });

  it('on MAX without any unit of a kind, name the shared setting and both of their own', () => {
    expect(rejection(without(MAX, 'REWARDED_AD_UNIT_ID')).message).toBe(
      'REWARDED_AD_UNIT_ID: is required (16 lowercase hexadecimal digits), or ANDROID_REWARDED_AD_UNIT_ID and IOS_REWARDED_AD_UNIT_ID',
    );
  });
});
