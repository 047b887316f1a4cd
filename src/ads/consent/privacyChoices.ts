// "Privacy choices": whether the app offers to open the consent form again, and the re-opening.
// The SDK can say whether its consent platform is there only after it started, and it starts
// after "Start", so the offer appears from the SDK's answer on, on whichever screen is drawn.

import type { ErrorSink } from '@/lib/errorReporter';
import { createWatchers } from '@/lib/watchers';
import type { AdConsentOps, ConsentStatus } from './consentFlow';

/** Offered in a build with the consent flow, once the SDK has reported a platform it supports. */
export function showsPrivacyChoices(flowInBuild: boolean, status: ConsentStatus | null): boolean {
  return flowInBuild && status !== null && status.supportedPlatform;
}

export interface PrivacyChoices {
  /** Whether "Privacy choices" is offered now. */
  visible(): boolean;
  /** Calls back after every change of `visible()`; returns the unsubscription. */
  subscribe(onChange: () => void): () => void;
  /** What the SDK reported about consent after it started. */
  heard(status: ConsentStatus): void;
  /** Shows the consent form again; a press while it is open shows no second one. */
  reopen(): void;
}

export interface PrivacyChoicesPorts {
  flowInBuild: boolean;
  consent: AdConsentOps | undefined;
  reportError: ErrorSink;
}

export function createPrivacyChoices({
  flowInBuild,
  consent,
  reportError,
}: PrivacyChoicesPorts): PrivacyChoices {
  let status: ConsentStatus | null = null;
  let open = false;
  const watchers = createWatchers();
  return {
    visible: () => consent !== undefined && showsPrivacyChoices(flowInBuild, status),
    subscribe: watchers.subscribe,
    heard(next) {
      status = next;
      watchers.changed();
    },
    reopen() {
      if (open || !consent || !showsPrivacyChoices(flowInBuild, status)) return;
      open = true;
      consent
        .showForExistingUser()
        .catch((error: unknown) => reportError(error, 'privacy choices'))
        .finally(() => {
          open = false;
        });
    },
  };
}
