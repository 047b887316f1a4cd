// Jest's stand-in for the MAX plugin (its native module does not exist under Jest), written from
// the plugin's type definitions: the three objects the app uses, every method a jest.fn.
import type {
  Configuration,
  AppLovinMAX as PluginSdk,
  InterstitialAd as PluginInterstitial,
  RewardedAd as PluginRewarded,
} from 'react-native-applovin-max';

type Mocked<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R ? jest.Mock<R, A> : T[K];
};

const configuration: Configuration = {
  countryCode: 'US',
  // the plugin's enum is a value this file may not import; 'O' is its OTHER
  consentFlowUserGeography: 'O' as Configuration['consentFlowUserGeography'],
  isTestModeEnabled: true,
};

function fullscreen() {
  return {
    isAdReady: jest.fn(async (_adUnitId: string) => false),
    loadAd: jest.fn((_adUnitId: string) => {}),
    showAd: jest.fn(
      (_adUnitId: string, _placement?: string | null, _customData?: string | null) => {},
    ),
    setExtraParameter: jest.fn(),
    setLocalExtraParameter: jest.fn(),
    addAdLoadedEventListener: jest.fn(),
    removeAdLoadedEventListener: jest.fn(),
    addAdLoadFailedEventListener: jest.fn(),
    removeAdLoadFailedEventListener: jest.fn(),
    addAdClickedEventListener: jest.fn(),
    removeAdClickedEventListener: jest.fn(),
    addAdDisplayedEventListener: jest.fn(),
    removeAdDisplayedEventListener: jest.fn(),
    addAdFailedToDisplayEventListener: jest.fn(),
    removeAdFailedToDisplayEventListener: jest.fn(),
    addAdHiddenEventListener: jest.fn(),
    removeAdHiddenEventListener: jest.fn(),
    addAdRevenuePaidListener: jest.fn(),
    removeAdRevenuePaidListener: jest.fn(),
  };
}

export const InterstitialAd = fullscreen() as Mocked<typeof PluginInterstitial>;

export const RewardedAd = {
  ...fullscreen(),
  addAdReceivedRewardEventListener: jest.fn(),
  removeAdReceivedRewardEventListener: jest.fn(),
} as Mocked<typeof PluginRewarded>;

export const AppLovinMAX = {
  isInitialized: jest.fn(),
  initialize: jest.fn(async (_sdkKey: string) => configuration),
  setInitializationAdUnitIds: jest.fn(),
  showMediationDebugger: jest.fn(),
  isTablet: jest.fn(),
  setUserId: jest.fn(),
  setMuted: jest.fn(),
  isMuted: jest.fn(),
  setVerboseLogging: jest.fn(),
  setTestDeviceAdvertisingIds: jest.fn(),
  setCreativeDebuggerEnabled: jest.fn(),
  setExtraParameter: jest.fn(),
  setTermsAndPrivacyPolicyFlowEnabled: jest.fn(),
  setPrivacyPolicyUrl: jest.fn(),
  setTermsOfServiceUrl: jest.fn(),
  setConsentFlowDebugUserGeography: jest.fn(),
  showCmpForExistingUser: jest.fn(),
  hasSupportedCmp: jest.fn(),
  addSegment: jest.fn(),
  getSegments: jest.fn(),
} as Mocked<typeof PluginSdk>;

export default AppLovinMAX;
