// The MAX plugin's Terms and Privacy Policy flow behind the consent port. It takes the plugin as
// an argument and imports only its types, so this file never loads the plugin on its own.

import type { AppLovinMAX, CMPError, Configuration } from 'react-native-applovin-max';

import type { AdConsentOps, ConsentGeography } from '@/ads/consent/consentFlow';

type MaxPlugin = Pick<
  typeof AppLovinMAX,
  | 'setPrivacyPolicyUrl'
  | 'setTermsOfServiceUrl'
  | 'setTermsAndPrivacyPolicyFlowEnabled'
  | 'hasSupportedCmp'
  | 'showCmpForExistingUser'
>;

// The plugin's ConsentFlowUserGeography values ('U' is its UNKNOWN).
const GEOGRAPHIES: Readonly<Record<string, ConsentGeography>> = { G: 'gdpr', O: 'other' };

export class ConsentFormError extends Error {
  constructor(readonly cmpError: CMPError) {
    super(
      `The consent form could not be shown (code ${cmpError.code}, platform code ` +
        `${cmpError.cmpCode}): ${cmpError.message}`,
    );
    this.name = 'ConsentFormError';
  }
}

export interface MaxConsent extends AdConsentOps {
  /** The configuration the plugin's initialisation answered with. */
  initialized(configuration: Configuration): void;
}

export function createMaxConsent(plugin: MaxPlugin): MaxConsent {
  let configuration: Configuration | undefined;
  return {
    enableFlow({ privacyPolicyUrl, termsUrl }) {
      plugin.setPrivacyPolicyUrl(privacyPolicyUrl);
      if (termsUrl !== null) plugin.setTermsOfServiceUrl(termsUrl);
      plugin.setTermsAndPrivacyPolicyFlowEnabled(true);
    },
    initialized(answer) {
      configuration = answer;
    },
    async status() {
      // The plugin refuses the platform question before its initialisation.
      if (!configuration) throw new Error('The consent status was asked before the SDK started');
      const supported: unknown = await plugin.hasSupportedCmp();
      return {
        geography: GEOGRAPHIES[String(configuration.consentFlowUserGeography)] ?? 'unknown',
        supportedPlatform: supported === true,
      };
    },
    async showForExistingUser() {
      const failure = await plugin.showCmpForExistingUser();
      if (failure) throw new ConsentFormError(failure);
    },
  };
}
