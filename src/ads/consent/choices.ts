// The process's "Privacy choices", over the process's ad SDK. Apart from the catalogue's module so
// that the start screen needs no more than the ads module it already draws the ads with.

import { adSdk, consentFlow } from '@/ads';
import { reportError } from '@/lib/errorReporter';
import { createPrivacyChoices } from './privacyChoices';

export const privacyChoices = createPrivacyChoices({
  flowInBuild: consentFlow !== null,
  consent: adSdk.consent,
  reportError,
});
