import type { BuildSettings } from './settingsType';

const ANDROID = { interstitial: 'a000000000000001', rewarded: 'a000000000000002' };
const IOS = { interstitial: 'b000000000000001', rewarded: 'b000000000000002' };

/** The settings module as a build of both platforms' units loads it on `os`. */
function loadedOn(os: string): typeof import('./settings') {
  const baked: Partial<BuildSettings> = {
    adNetwork: 'max',
    adUnitIds: { android: ANDROID, ios: IOS },
  };
  let loaded: typeof import('./settings') | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: { extra: { settings: baked } } },
    }));
    jest.doMock('react-native', () => ({ Platform: { OS: os } }));
    loaded = jest.requireActual<typeof import('./settings')>('./settings');
  });
  return loaded!;
}

afterEach(() => {
  jest.dontMock('expo-constants');
  jest.dontMock('react-native');
});

describe("the app's ad units", () => {
  it.each([
    ['android', ANDROID],
    ['ios', IOS],
  ])("on %s are that platform's own", (os, units) => {
    expect(loadedOn(os).adUnitIds).toEqual(units);
  });
});
