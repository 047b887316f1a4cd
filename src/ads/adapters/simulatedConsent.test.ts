import { interstitialListener } from '@/ads/port';
import { createSimulatedAdSdk } from './simulated';
import { createSimulatedConsent, withSimulatedConsent } from './simulatedConsent';

const UNIT = '00000000000000a1';
const FLOW = { privacyPolicyUrl: 'https://publisher.example/privacy', termsUrl: null };

function network() {
  const consent = createSimulatedConsent();
  const sdk = withSimulatedConsent(
    createSimulatedAdSdk({ simulation: 'fill', loadDelayMs: 0, countdownSeconds: 1 }),
    consent,
  );
  const events: string[] = [];
  sdk.interstitial.setListener(
    interstitialListener({
      onAdLoaded: () => events.push('loaded'),
      onAdLoadFailed: () => events.push('load failed'),
    }),
  );
  return { consent, sdk, events };
}

const turns = () => jest.runAllTimersAsync();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the simulated consent flow', () => {
  it('without the flow starts at once, shows no step and reports no platform', async () => {
    const { consent, sdk } = network();
    await sdk.initialize('key');
    expect(consent.step()).toBeNull();
    expect(consent.choice()).toBeNull();
    await expect(consent.status()).resolves.toEqual({
      geography: 'unknown',
      supportedPlatform: false,
    });
    await expect(consent.showForExistingUser()).rejects.toThrow('has not run');
  });

  it.each(['accept', 'decline'] as const)(
    'shows its step inside the start, which completes after "%s", and ads fill',
    async (choice) => {
      const { consent, sdk, events } = network();
      const watcher = jest.fn();
      consent.subscribe(watcher);
      consent.enableFlow(FLOW);
      expect(consent.step()).toBeNull();
      let started = false;
      const start = sdk.initialize('key').then(() => (started = true));
      await turns();
      expect(consent.step()).toEqual(FLOW);
      expect(watcher).toHaveBeenCalledTimes(1);
      expect(started).toBe(false);
      // A load asked for while the step shows fails: the SDK has not started.
      sdk.interstitial.load(UNIT);
      await turns();
      expect(events).toEqual(['load failed']);

      consent.answer(choice);
      await start;
      expect(consent.step()).toBeNull();
      expect(watcher).toHaveBeenCalledTimes(2);
      expect(consent.choice()).toBe(choice);
      sdk.interstitial.load(UNIT);
      await turns();
      expect(events).toEqual(['load failed', 'loaded']);
      await expect(consent.status()).resolves.toEqual({
        geography: 'gdpr',
        supportedPlatform: true,
      });
    },
  );

  it('shows the step again for an existing user; the new answer replaces the first', async () => {
    const { consent, sdk } = network();
    consent.enableFlow(FLOW);
    const start = sdk.initialize('key');
    await turns();
    consent.answer('accept');
    await start;
    const first = consent.showForExistingUser();
    const shown = consent.step();
    const second = consent.showForExistingUser();
    // The second showing joins the step on screen: the same step, not one drawn afresh.
    expect(consent.step()).toBe(shown);
    expect(shown).toEqual(FLOW);
    consent.answer('decline');
    await Promise.all([first, second]);
    expect(consent.choice()).toBe('decline');
    expect(consent.step()).toBeNull();
  });

  it('takes no answer while no step shows', async () => {
    const { consent, sdk } = network();
    consent.enableFlow(FLOW);
    consent.answer('decline');
    const start = sdk.initialize('key');
    await turns();
    expect(consent.step()).toEqual(FLOW);
    expect(consent.choice()).toBeNull();
    consent.answer('accept');
    consent.answer('decline');
    await start;
    expect(consent.choice()).toBe('accept');
  });

  it('refuses the status before the start', async () => {
    const { consent } = network();
    consent.enableFlow(FLOW);
    await expect(consent.status()).rejects.toThrow('before the SDK started');
  });
});
