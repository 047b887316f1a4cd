// Which ad network each build gets: the process's SDK as index.tsx makes it from the build
// settings, one row per AD_NETWORK value (and for `max`, per platform: the web build resolves
// the MAX adapter to max.web.ts, Android and iOS to max.ts).

import { render, screen } from '@testing-library/react-native';
import * as React from 'react';
import type { ComponentType } from 'react';
import * as ReactNative from 'react-native';
import * as Plugin from 'react-native-applovin-max';

import { readBuildSettings } from '../../config/buildSettings';
import * as ErrorReporter from '@/lib/errorReporter';
import type { ConsentFlowSettings } from './consent/consentFlow';
import { interstitialListener, type AdSdk } from './port';

const KEY = 'k'.repeat(86);
const UNIT = '0123456789abcdef';
const MAX_ENV = {
  AD_NETWORK: 'max',
  CATALOG_URL: 'https://cdn.example.com/catalog.json',
  PRIVACY_POLICY_URL: 'https://example.com/privacy',
  AD_SDK_KEY: KEY,
  INTERSTITIAL_AD_UNIT_ID: UNIT,
  REWARDED_AD_UNIT_ID: 'fedcba9876543210',
};

type PluginCalls = string[];

/** The app's ads module as a build with `env` makes it, and what it did to the MAX plugin. */
function appAds(env: Record<string, string>, maxModule: 'max.ts' | 'max.web.ts') {
  let ads!: { adSdk: AdSdk; AdSurface: ComponentType; consentFlow: ConsentFlowSettings | null };
  let pluginCalls!: () => PluginCalls;
  jest.isolateModules(() => {
    // one React for the renderer and the module under test; one plugin stand-in and one error
    // reporter for the test to look at
    jest.doMock('react', () => React);
    jest.doMock('react-native', () => ReactNative);
    jest.doMock('react-native-applovin-max', () => Plugin);
    jest.doMock('@/lib/errorReporter', () => ErrorReporter);
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: { extra: { settings: readBuildSettings(env) } } },
    }));
    // a mock of the MAX adapter outlives the isolated registry: each build says which file it gets
    if (maxModule === 'max.web.ts')
      jest.doMock('@/platform/ads/max', () => jest.requireActual('@/platform/ads/max.web'));
    else jest.dontMock('@/platform/ads/max');
    ads = jest.requireActual<typeof import('./index')>('./index');
    const watched: [string, unknown][] = [
      ['initialize', Plugin.AppLovinMAX.initialize],
      ['loadAd', Plugin.InterstitialAd.loadAd],
      ['isAdReady', Plugin.InterstitialAd.isAdReady],
      ['showAd', Plugin.InterstitialAd.showAd],
    ];
    pluginCalls = () =>
      watched.flatMap(([name, fn]) => ((fn as jest.Mock).mock.calls.length > 0 ? [name] : []));
  });
  return { ...ads, pluginCalls };
}

interface Expected {
  /** how the SDK's start ends */
  start: 'starts' | string;
  ready: boolean;
  /** what the listener hears after a show, none of it inside the call */
  heard: string[];
  /** whether the app draws the ad itself */
  draws: boolean;
  plugin: PluginCalls;
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.resetModules();
});

describe('the ad network of each build', () => {
  it.each<[string, Record<string, string>, 'max.ts' | 'max.web.ts', Expected]>([
    [
      'simulated (the default)',
      {},
      'max.ts',
      { start: 'starts', ready: true, heard: ['displayed'], draws: true, plugin: [] },
    ],
    [
      'max on Android and iOS',
      MAX_ENV,
      'max.ts',
      {
        start: 'starts',
        ready: false, // the plugin's stand-in never fills
        heard: [],
        draws: false,
        plugin: ['initialize', 'loadAd', 'isAdReady', 'showAd'],
      },
    ],
    [
      'max on the web',
      MAX_ENV,
      'max.web.ts',
      {
        start: 'The MAX ad network is not available in the web build',
        ready: false,
        heard: ['displayFailed'],
        draws: false,
        plugin: [],
      },
    ],
    [
      'none',
      { AD_NETWORK: 'none' },
      'max.ts',
      { start: 'starts', ready: false, heard: ['displayFailed'], draws: false, plugin: [] },
    ],
  ])('%s', async (_network, env, maxModule, expected) => {
    const { adSdk, AdSurface, pluginCalls } = appAds(env, maxModule);
    const heard: string[] = [];
    adSdk.interstitial.setListener(
      interstitialListener({
        onAdDisplayed: () => heard.push('displayed'),
        onAdDisplayFailed: () => heard.push('displayFailed'),
        onAdHidden: () => heard.push('hidden'),
      }),
    );
    const start = await adSdk.initialize(KEY).then(
      () => 'starts',
      (error: Error) => error.message,
    );
    expect(start).toBe(expected.start);

    adSdk.interstitial.load(UNIT);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(await adSdk.interstitial.isReady(UNIT)).toBe(expected.ready);
    adSdk.interstitial.show(UNIT);
    expect(heard).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(heard).toEqual(expected.heard);

    render(<AdSurface />);
    expect(screen.queryByRole('button', { name: 'Close ad' }) !== null).toBe(expected.draws);
    expect(pluginCalls()).toEqual(expected.plugin);
  });

  it('max on Android and iOS: a load the plugin refuses is reported and asked again after 2 s', async () => {
    const { adSdk } = appAds(MAX_ENV, 'max.ts');
    const reported: unknown[] = [];
    const previous = ErrorReporter.setErrorSink((error) => reported.push(error));
    try {
      await adSdk.initialize(KEY);
      const refusal = new Error('native module missing');
      jest.mocked(Plugin.InterstitialAd.loadAd).mockImplementationOnce(() => {
        throw refusal;
      });
      adSdk.interstitial.load(UNIT);
      expect(reported).toEqual([refusal]);
      await jest.advanceTimersByTimeAsync(1_999);
      expect(jest.mocked(Plugin.InterstitialAd.loadAd)).toHaveBeenCalledTimes(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(jest.mocked(Plugin.InterstitialAd.loadAd).mock.calls).toEqual([[UNIT], [UNIT]]);
    } finally {
      ErrorReporter.setErrorSink(previous);
    }
  });

  it('none is never ready, however long it is given and however often it is asked to load', async () => {
    const { adSdk } = appAds({ AD_NETWORK: 'none' }, 'max.ts');
    const reported: unknown[] = [];
    const previous = ErrorReporter.setErrorSink((error) => reported.push(error));
    try {
      await adSdk.initialize(KEY);
      for (let i = 0; i < 5; i++) {
        adSdk.rewarded.load(UNIT);
        await jest.advanceTimersByTimeAsync(120_000);
        expect(await adSdk.rewarded.isReady(UNIT)).toBe(false);
      }
      // a build without ads has nothing to report about its loads, and nothing to retry
      expect(reported).toEqual([]);
    } finally {
      ErrorReporter.setErrorSink(previous);
    }
  });
});

describe('the consent flow of each build', () => {
  const POLICY = 'https://publisher.example/privacy';
  const TERMS = 'https://publisher.example/terms';
  it.each<[string, Record<string, string>, ConsentFlowSettings | null]>([
    ['the demo', {}, null],
    ['terms alone', { TERMS_URL: TERMS }, null],
    ['a policy', { PRIVACY_POLICY_URL: POLICY }, { privacyPolicyUrl: POLICY, termsUrl: null }],
    [
      'a policy and terms',
      { PRIVACY_POLICY_URL: POLICY, TERMS_URL: TERMS },
      { privacyPolicyUrl: POLICY, termsUrl: TERMS },
    ],
    [
      'max with terms',
      { ...MAX_ENV, TERMS_URL: TERMS },
      { privacyPolicyUrl: MAX_ENV.PRIVACY_POLICY_URL, termsUrl: TERMS },
    ],
  ])('%s', (_build, env, flow) => {
    expect(appAds(env, 'max.ts').consentFlow).toEqual(flow);
  });
});
