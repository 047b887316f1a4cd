// The simulated network's consent flow, walking the MAX flow's road: switched on before the
// start, a consent step inside the initialisation that completes only after the person's answer,
// and the step shown again for "Privacy choices". Either answer still fills ads; a refusal makes
// them non-personalised. SimulatedConsentOverlay draws the step and reports the answer here.

import type { AdConsentOps, ConsentFlowSettings } from '@/ads/consent/consentFlow';
import { createWatchers } from '@/lib/watchers';
import type { SimulatedAdSdk } from './simulated';

export type ConsentChoice = 'accept' | 'decline';

/** The step on screen: what its links point to. */
export type ConsentStep = Readonly<ConsentFlowSettings>;

export interface SimulatedConsent extends AdConsentOps {
  /** The step on screen now, if any; a new object for each showing. */
  step(): ConsentStep | null;
  /** Calls back after every change of `step()`; returns the unsubscription. */
  subscribe(onChange: () => void): () => void;
  /** The person's answer to the step on screen. */
  answer(choice: ConsentChoice): void;
  /** The latest answer; null before the first one, or without the flow. */
  choice(): ConsentChoice | null;
}

export function createSimulatedConsent(): SimulatedConsent & {
  /** The step of the initialisation; completes at once without the flow. */
  ask(): Promise<void>;
} {
  let flow: ConsentFlowSettings | null = null;
  let asked = false;
  let step: ConsentStep | null = null;
  let choice: ConsentChoice | null = null;
  let answered: (() => void)[] = [];
  const watchers = createWatchers();

  function setStep(next: ConsentStep | null) {
    step = next;
    watchers.changed();
  }

  /** Shows the step, or joins the one on screen, until the person answers it. */
  function show(settings: ConsentFlowSettings): Promise<void> {
    if (!step) setStep({ ...settings });
    return new Promise((resolve) => answered.push(resolve));
  }

  return {
    enableFlow(settings) {
      flow = { ...settings };
    },
    async ask() {
      asked = true;
      if (flow) await show(flow);
    },
    async status() {
      if (!asked) throw new Error('The consent status was asked before the SDK started');
      return flow
        ? { geography: 'gdpr', supportedPlatform: true }
        : { geography: 'unknown', supportedPlatform: false };
    },
    async showForExistingUser() {
      if (!flow || !asked) throw new Error('The simulated consent flow has not run');
      await show(flow);
    },
    step: () => step,
    subscribe: watchers.subscribe,
    answer(next) {
      if (!step) return;
      choice = next;
      const waiting = answered;
      answered = [];
      setStep(null);
      waiting.forEach((resolve) => resolve());
    },
    choice: () => choice,
  };
}

/** The simulated network with the consent step in front of its initialisation. */
export function withSimulatedConsent(
  network: SimulatedAdSdk,
  consent: ReturnType<typeof createSimulatedConsent>,
): SimulatedAdSdk {
  return {
    ...network,
    async initialize(sdkKey) {
      await consent.ask();
      await network.initialize(sdkKey);
    },
    consent,
  };
}
