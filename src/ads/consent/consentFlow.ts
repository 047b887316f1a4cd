// The ad SDK's consent flow, as the app asks it of an adapter: the publisher's policy and terms,
// the flow switched on before the SDK starts (the SDK then runs its consent form and, on iOS, the
// tracking prompt inside its initialisation), what the SDK learnt, and the form shown again.

export interface ConsentFlowSettings {
  privacyPolicyUrl: string;
  termsUrl: string | null;
}

/** Where the SDK placed the person: a GDPR region (EEA, UK), elsewhere, or it could not tell. */
export type ConsentGeography = 'gdpr' | 'other' | 'unknown';

export interface ConsentStatus {
  geography: ConsentGeography;
  /** whether a consent platform the SDK works with is there, so its form can be shown again */
  supportedPlatform: boolean;
}

export interface AdConsentOps {
  /** Sets the policy, the terms and switches the flow on; only before `initialize`. */
  enableFlow(settings: ConsentFlowSettings): void;
  /** What the SDK reported about consent; only after `initialize` has completed. */
  status(): Promise<ConsentStatus>;
  /** Shows the consent form again to a person who has answered it; completes when it closes. */
  showForExistingUser(): Promise<void>;
}
