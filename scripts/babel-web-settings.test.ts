import { readBuildSettings } from '../config/buildSettings';
import { MAX } from '../test/settingsFixtures';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the Babel plugin is CommonJS
const { webManifest } = require('./babel-web-settings.cjs') as {
  webManifest: (text: string) => string | null;
};

const manifestOf = (env: Record<string, string>) =>
  JSON.stringify({ name: 'x', extra: { settings: readBuildSettings(env) } });

describe("the web bundle's copy of the config", () => {
  it('keeps no key and no unit of either platform from a MAX build', () => {
    const env = { ...MAX, IOS_REWARDED_AD_UNIT_ID: 'b000000000000002' };
    const text = webManifest(manifestOf(env))!;
    for (const value of [MAX.AD_SDK_KEY, MAX.INTERSTITIAL_AD_UNIT_ID, MAX.REWARDED_AD_UNIT_ID]) {
      expect(text).not.toContain(value);
    }
    expect(text).not.toContain('b000000000000002');
    const empty = { interstitial: '', rewarded: '' };
    expect(JSON.parse(text).extra.settings).toMatchObject({
      adNetwork: 'max',
      adSdkKey: '',
      adUnitIds: { android: empty, ios: empty },
    });
  });

  it.each([
    ['the simulated network, whose placeholders it runs', {}],
    ['no network, which carries none', { AD_NETWORK: 'none' }],
  ])('is left as it is on %s', (_case, env) => {
    expect(webManifest(manifestOf(env))).toBeNull();
  });
});
