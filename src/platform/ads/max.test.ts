// Runs against __mocks__/react-native-applovin-max.ts (the phone projects load ./max as max.ts).
import {
  AppLovinMAX,
  InterstitialAd,
  RewardedAd,
  type AdDisplayFailedInfo,
  type AdInfo as MaxAdInfo,
  type AdLoadFailedInfo,
  type AdRewardInfo,
} from 'react-native-applovin-max';

import { setErrorSink, type ErrorSink } from '@/lib/errorReporter';
import { createMaxAdSdk } from './max';
import type { AdSdk, RewardedListener } from '@/ads/port';

const INTER = '0123456789abcdef';
const REWARDED = 'fedcba9876543210';
const SDK_KEY = 'k'.repeat(86);

const maxAd = (adUnitId: string): MaxAdInfo => ({
  adUnitId,
  adFormat: 'INTER',
  networkName: 'AppLovin',
  networkPlacement: 'inter_main',
  revenue: 0.002,
  revenuePrecision: 'exact',
  latencyMillis: 140,
  size: { width: 0, height: 0 },
});
const loadFailed = (adUnitId: string): AdLoadFailedInfo => ({
  adUnitId,
  code: 204,
  message: null,
  mediatedNetworkErrorCode: 0,
  mediatedNetworkErrorMessage: '',
});
const displayFailed = (adUnitId: string): AdDisplayFailedInfo => ({
  ...maxAd(adUnitId),
  code: -4205,
  message: 'display failed',
  mediatedNetworkErrorCode: 3,
  mediatedNetworkErrorMessage: 'network said no',
});
const rewardInfo = (amount: unknown, rewardLabel: string | null = 'coins'): AdRewardInfo => ({
  ...maxAd(REWARDED),
  // the plugin types say string; Android sends a number
  rewardAmount: amount as string,
  rewardLabel,
});

type Plugin = typeof InterstitialAd;
type Subscription = Exclude<
  { [K in keyof Plugin]: K extends `add${string}` ? K : never }[keyof Plugin],
  'addAdRevenuePaidListener'
>;

/** The handler that the adapter gave to one of the plugin's subscriptions. */
function pluginHandler(plugin: Plugin, subscription: Subscription): (payload: never) => void {
  const calls = jest.mocked(plugin[subscription]).mock.calls;
  expect(calls).toHaveLength(1);
  return calls[0]![0] as (payload: never) => void;
}

function slotSpies(): RewardedListener & Record<string, jest.Mock> {
  return {
    onAdLoaded: jest.fn(),
    onAdLoadFailed: jest.fn(),
    onAdClicked: jest.fn(),
    onAdDisplayed: jest.fn(),
    onAdDisplayFailed: jest.fn(),
    onAdHidden: jest.fn(),
    onRewardReceived: jest.fn(),
  };
}

let reports: unknown[];
let previousSink: ErrorSink;
beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  reports = [];
  previousSink = setErrorSink((e) => reports.push(e));
});
afterEach(() => {
  jest.useRealTimers();
  setErrorSink(previousSink);
});

async function started(): Promise<AdSdk> {
  const sdk = createMaxAdSdk();
  await sdk.initialize(SDK_KEY);
  return sdk;
}

describe('the MAX adapter', () => {
  it('initialises with the SDK key alone and subscribes to each plugin event once', async () => {
    const sdk = createMaxAdSdk();
    expect(InterstitialAd.addAdHiddenEventListener).not.toHaveBeenCalled();
    await sdk.initialize(SDK_KEY);
    await sdk.initialize(SDK_KEY);
    expect(jest.mocked(AppLovinMAX.initialize).mock.calls).toEqual([[SDK_KEY], [SDK_KEY]]);
    for (const plugin of [InterstitialAd, RewardedAd]) {
      for (const subscription of [
        'addAdLoadedEventListener',
        'addAdLoadFailedEventListener',
        'addAdClickedEventListener',
        'addAdDisplayedEventListener',
        'addAdFailedToDisplayEventListener',
        'addAdHiddenEventListener',
      ] as const) {
        expect(plugin[subscription]).toHaveBeenCalledTimes(1);
      }
    }
    expect(RewardedAd.addAdReceivedRewardEventListener).toHaveBeenCalledTimes(1);
  });

  it('fails to initialise when the plugin does', async () => {
    const refusal = new Error('bad key');
    jest.mocked(AppLovinMAX.initialize).mockRejectedValueOnce(refusal);
    await expect(createMaxAdSdk().initialize(SDK_KEY)).rejects.toBe(refusal);
  });

  type EventCase = [
    string,
    'interstitial' | 'rewarded',
    Subscription | 'addAdReceivedRewardEventListener',
    unknown,
    keyof RewardedListener,
    unknown[],
  ];
  const eventCases = (['interstitial', 'rewarded'] as const).flatMap((format): EventCase[] => {
    const unit = format === 'interstitial' ? INTER : REWARDED;
    return [
      [
        `${format} loaded`,
        format,
        'addAdLoadedEventListener',
        maxAd(unit),
        'onAdLoaded',
        [maxAd(unit)],
      ],
      [
        `${format} load failed`,
        format,
        'addAdLoadFailedEventListener',
        loadFailed(unit),
        'onAdLoadFailed',
        [unit, { code: 204, message: '' }],
      ],
      [
        `${format} clicked`,
        format,
        'addAdClickedEventListener',
        maxAd(unit),
        'onAdClicked',
        [maxAd(unit)],
      ],
      [
        `${format} displayed`,
        format,
        'addAdDisplayedEventListener',
        maxAd(unit),
        'onAdDisplayed',
        [maxAd(unit)],
      ],
      [
        `${format} display failed`,
        format,
        'addAdFailedToDisplayEventListener',
        displayFailed(unit),
        'onAdDisplayFailed',
        [maxAd(unit), { code: -4205, message: 'display failed' }],
      ],
      [
        `${format} hidden`,
        format,
        'addAdHiddenEventListener',
        maxAd(unit),
        'onAdHidden',
        [maxAd(unit)],
      ],
    ];
  });

  it.each<EventCase>([
    ...eventCases,
    [
      'reward, amount as a number (Android)',
      'rewarded',
      'addAdReceivedRewardEventListener',
      rewardInfo(25),
      'onRewardReceived',
      [maxAd(REWARDED), { amount: 25, label: 'coins' }],
    ],
    [
      'reward, amount as a string (iOS)',
      'rewarded',
      'addAdReceivedRewardEventListener',
      rewardInfo('25'),
      'onRewardReceived',
      [maxAd(REWARDED), { amount: 25, label: 'coins' }],
    ],
    [
      'reward without a label or a readable amount',
      'rewarded',
      'addAdReceivedRewardEventListener',
      rewardInfo('lots', null),
      'onRewardReceived',
      [maxAd(REWARDED), { amount: 0, label: '' }],
    ],
  ])(
    'routes the plugin event %s to its slot, later',
    async (_name, format, subscription, payload, slot, args) => {
      const sdk = await started();
      const slots = slotSpies();
      sdk[format].setListener(slots);
      const plugin = format === 'interstitial' ? InterstitialAd : RewardedAd;
      const handler =
        subscription === 'addAdReceivedRewardEventListener'
          ? (jest.mocked(RewardedAd.addAdReceivedRewardEventListener).mock.calls[0]![0] as (
              p: never,
            ) => void)
          : pluginHandler(plugin, subscription);
      handler(payload as never);
      expect(slots[slot]).not.toHaveBeenCalled();
      jest.runAllTimers();
      for (const [name, action] of Object.entries(slots)) {
        if (name === slot) expect(action.mock.calls).toEqual([args]);
        else expect(action).not.toHaveBeenCalled();
      }
    },
  );

  it.each([
    ['interstitial', INTER, InterstitialAd],
    ['rewarded', REWARDED, RewardedAd],
  ] as const)(
    'passes the %s unit id alone to load, isReady and show',
    async (format, unit, plugin) => {
      const sdk = await started();
      jest.mocked(plugin.isAdReady).mockResolvedValueOnce(true);
      sdk[format].load(unit);
      await expect(sdk[format].isReady(unit)).resolves.toBe(true);
      sdk[format].show(unit);
      expect(jest.mocked(plugin.loadAd).mock.calls).toEqual([[unit]]);
      expect(jest.mocked(plugin.isAdReady).mock.calls).toEqual([[unit]]);
      expect(jest.mocked(plugin.showAd).mock.calls).toEqual([[unit]]);
    },
  );

  it.each([undefined, null, 'true'])('fails a readiness answer of %p', async (answer) => {
    const sdk = await started();
    jest.mocked(InterstitialAd.isAdReady).mockResolvedValueOnce(answer as unknown as boolean);
    await expect(sdk.interstitial.isReady(INTER)).rejects.toThrow('readiness answer had no value');
  });

  it('reports a showAd the plugin refuses instead of throwing', async () => {
    const sdk = await started();
    const refusal = new Error('native module missing');
    jest.mocked(RewardedAd.showAd).mockImplementationOnce(() => {
      throw refusal;
    });
    expect(() => sdk.rewarded.show(REWARDED)).not.toThrow();
    expect(reports).toEqual([refusal]);
  });

  it('throws a loadAd the plugin refuses, for the ads layer to report and retry', async () => {
    const sdk = await started();
    const refusal = new Error('native module missing');
    jest.mocked(RewardedAd.loadAd).mockImplementationOnce(() => {
      throw refusal;
    });
    expect(() => sdk.rewarded.load(REWARDED)).toThrow(refusal);
    expect(reports).toEqual([]);
  });

  it.each([
    ['interstitial', INTER, InterstitialAd],
    ['rewarded', REWARDED, RewardedAd],
  ] as const)(
    'tells the %s listener that a show the plugin refused has failed, later',
    async (format, unit, plugin) => {
      const sdk = await started();
      jest.mocked(plugin.showAd).mockImplementationOnce(() => {
        throw new Error('activity gone');
      });
      const slots = slotSpies();
      sdk[format].show(unit);
      sdk[format].setListener(slots);
      expect(slots.onAdDisplayFailed).not.toHaveBeenCalled();
      jest.runAllTimers();
      expect(jest.mocked(slots.onAdDisplayFailed).mock.calls).toEqual([
        [{ adUnitId: unit }, { code: -4205, message: expect.any(String) }],
      ]);
      expect(slots.onAdHidden).not.toHaveBeenCalled();
    },
  );
});
