// The MAX adapter's consent flow against __mocks__/react-native-applovin-max.ts.
import { AppLovinMAX, type CMPError, type Configuration } from 'react-native-applovin-max';

import { createMaxAdSdk } from './max';
import type { AdConsentOps } from '@/ads/consent/consentFlow';

const SDK_KEY = 'k'.repeat(86);
const POLICY = 'https://publisher.example/privacy';
const TERMS = 'https://publisher.example/terms';

const configuration = (geography: string): Configuration => ({
  countryCode: 'DE',
  consentFlowUserGeography: geography as Configuration['consentFlowUserGeography'],
  isTestModeEnabled: false,
});

/** The plugin calls in the order they were made. */
function pluginCalls(): string[] {
  const names = [
    'setPrivacyPolicyUrl',
    'setTermsOfServiceUrl',
    'setTermsAndPrivacyPolicyFlowEnabled',
    'initialize',
  ] as const;
  return names
    .flatMap((name) =>
      jest.mocked(AppLovinMAX[name]).mock.invocationCallOrder.map((order, i) => ({
        order,
        call: `${name}(${jest.mocked(AppLovinMAX[name]).mock.calls[i]!.join(', ')})`,
      })),
    )
    .sort((a, b) => a.order - b.order)
    .map(({ call }) => call);
}

function consentOf(sdk: ReturnType<typeof createMaxAdSdk>): AdConsentOps {
  if (!sdk.consent) throw new Error('the MAX adapter has no consent operations');
  return sdk.consent;
}

beforeEach(() => jest.clearAllMocks());

describe('the MAX consent flow', () => {
  it.each([
    [TERMS, [`setPrivacyPolicyUrl(${POLICY})`, `setTermsOfServiceUrl(${TERMS})`]],
    [null, [`setPrivacyPolicyUrl(${POLICY})`]],
  ])('with terms %p sets the urls, then enables the flow', async (termsUrl, urls) => {
    const sdk = createMaxAdSdk();
    consentOf(sdk).enableFlow({ privacyPolicyUrl: POLICY, termsUrl });
    await sdk.initialize(SDK_KEY);
    expect(pluginCalls()).toEqual([
      ...urls,
      'setTermsAndPrivacyPolicyFlowEnabled(true)',
      `initialize(${SDK_KEY})`,
    ]);
  });

  it.each([
    ['G', true, { geography: 'gdpr', supportedPlatform: true }],
    ['O', true, { geography: 'other', supportedPlatform: true }],
    ['U', false, { geography: 'unknown', supportedPlatform: false }],
    ['?', true, { geography: 'unknown', supportedPlatform: true }],
  ])(
    'reports geography %p and a supported platform %p from the start and the plugin',
    async (geography, supported, status) => {
      jest.mocked(AppLovinMAX.initialize).mockResolvedValueOnce(configuration(geography));
      jest.mocked(AppLovinMAX.hasSupportedCmp).mockResolvedValueOnce(supported);
      const sdk = createMaxAdSdk();
      await sdk.initialize(SDK_KEY);
      await expect(consentOf(sdk).status()).resolves.toEqual(status);
    },
  );

  it.each([undefined, 'true', 1])(
    'counts a platform answer of %p as no platform',
    async (answer) => {
      jest.mocked(AppLovinMAX.hasSupportedCmp).mockResolvedValueOnce(answer as unknown as boolean);
      const sdk = createMaxAdSdk();
      await sdk.initialize(SDK_KEY);
      await expect(consentOf(sdk).status()).resolves.toMatchObject({ supportedPlatform: false });
    },
  );

  it('refuses the status before the SDK has started, and after a failed start', async () => {
    const sdk = createMaxAdSdk();
    await expect(consentOf(sdk).status()).rejects.toThrow('before the SDK started');
    jest.mocked(AppLovinMAX.initialize).mockRejectedValueOnce(new Error('bad key'));
    await expect(sdk.initialize(SDK_KEY)).rejects.toThrow('bad key');
    await expect(consentOf(sdk).status()).rejects.toThrow('before the SDK started');
    expect(AppLovinMAX.hasSupportedCmp).not.toHaveBeenCalled();
  });

  it('shows the form again through the plugin, completing when it answers without an error', async () => {
    jest.mocked(AppLovinMAX.showCmpForExistingUser).mockResolvedValueOnce(null);
    const sdk = createMaxAdSdk();
    await sdk.initialize(SDK_KEY);
    await expect(consentOf(sdk).showForExistingUser()).resolves.toBeUndefined();
    expect(AppLovinMAX.showCmpForExistingUser).toHaveBeenCalledTimes(1);
  });

  it('fails with the codes of the error the plugin answers with', async () => {
    const cmpError = {
      code: 2,
      message: 'form unavailable',
      cmpCode: 7,
      cmpMessage: 'no form',
    } as unknown as CMPError;
    jest.mocked(AppLovinMAX.showCmpForExistingUser).mockResolvedValueOnce(cmpError);
    const sdk = createMaxAdSdk();
    await sdk.initialize(SDK_KEY);
    await expect(consentOf(sdk).showForExistingUser()).rejects.toMatchObject({
      name: 'ConsentFormError',
      message: 'The consent form could not be shown (code 2, platform code 7): form unavailable',
      cmpError,
    });
  });

  it('fails when the plugin rejects the form', async () => {
    const refusal = new Error('unable to get current Activity');
    jest.mocked(AppLovinMAX.showCmpForExistingUser).mockRejectedValueOnce(refusal);
    const sdk = createMaxAdSdk();
    await sdk.initialize(SDK_KEY);
    await expect(consentOf(sdk).showForExistingUser()).rejects.toBe(refusal);
  });
});
