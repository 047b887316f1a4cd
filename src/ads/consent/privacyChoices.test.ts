import type { AdConsentOps, ConsentStatus } from './consentFlow';
import { createPrivacyChoices, showsPrivacyChoices } from './privacyChoices';

const SUPPORTED: ConsentStatus = { geography: 'gdpr', supportedPlatform: true };
const UNSUPPORTED: ConsentStatus = { geography: 'gdpr', supportedPlatform: false };

describe('the rule for "Privacy choices"', () => {
  it.each<[string, boolean, ConsentStatus | null, boolean]>([
    ['no flow, no answer', false, null, false],
    ['no flow, a supported platform', false, SUPPORTED, false],
    ['the flow, before the SDK answered', true, null, false],
    ['the flow, no supported platform', true, UNSUPPORTED, false],
    ['the flow, a supported platform', true, SUPPORTED, true],
    [
      'the flow, a supported platform outside GDPR regions',
      true,
      { ...SUPPORTED, geography: 'other' },
      true,
    ],
  ])('%s: %p, %p -> %p', (_case, flow, status, shown) => {
    expect(showsPrivacyChoices(flow, status)).toBe(shown);
  });
});

function consentForm() {
  const opened: { close: () => void; fail: (error: unknown) => void }[] = [];
  const consent: AdConsentOps = {
    enableFlow: jest.fn(),
    status: jest.fn(async () => SUPPORTED),
    showForExistingUser: jest.fn(
      () => new Promise<void>((close, fail) => opened.push({ close, fail })),
    ),
  };
  return { consent, opened };
}

const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('"Privacy choices"', () => {
  it('appears when the SDK reports a supported platform, telling its watchers', () => {
    const { consent } = consentForm();
    const choices = createPrivacyChoices({ flowInBuild: true, consent, reportError: jest.fn() });
    const watcher = jest.fn();
    const stop = choices.subscribe(watcher);
    expect(choices.visible()).toBe(false);
    choices.heard(SUPPORTED);
    expect(choices.visible()).toBe(true);
    expect(watcher).toHaveBeenCalledTimes(1);
    stop();
    choices.heard(UNSUPPORTED);
    expect(choices.visible()).toBe(false);
    expect(watcher).toHaveBeenCalledTimes(1);
  });

  it('stays away on a network without consent operations', () => {
    const choices = createPrivacyChoices({
      flowInBuild: true,
      consent: undefined,
      reportError: jest.fn(),
    });
    choices.heard(SUPPORTED);
    expect(choices.visible()).toBe(false);
    expect(() => choices.reopen()).not.toThrow();
  });

  it('re-opens the form once however often it is pressed while open, and again after', async () => {
    const { consent, opened } = consentForm();
    const reportError = jest.fn();
    const choices = createPrivacyChoices({ flowInBuild: true, consent, reportError });
    choices.heard(SUPPORTED);
    choices.reopen();
    choices.reopen();
    expect(consent.showForExistingUser).toHaveBeenCalledTimes(1);
    opened[0]!.close();
    await turn();
    choices.reopen();
    expect(consent.showForExistingUser).toHaveBeenCalledTimes(2);
    expect(reportError).not.toHaveBeenCalled();
  });

  it('reports a form that fails, and can be pressed again', async () => {
    const { consent, opened } = consentForm();
    const reportError = jest.fn();
    const choices = createPrivacyChoices({ flowInBuild: true, consent, reportError });
    choices.heard(SUPPORTED);
    choices.reopen();
    const failure = new Error('form unavailable');
    opened[0]!.fail(failure);
    await turn();
    expect(reportError.mock.calls).toEqual([[failure, 'privacy choices']]);
    choices.reopen();
    expect(consent.showForExistingUser).toHaveBeenCalledTimes(2);
  });

  it.each<[string, boolean, ConsentStatus | null]>([
    ['before the SDK answered', true, null],
    ['in a build without the flow', false, SUPPORTED],
    ['without a supported platform', true, UNSUPPORTED],
  ])('opens nothing %s', (_case, flowInBuild, status) => {
    const { consent } = consentForm();
    const choices = createPrivacyChoices({ flowInBuild, consent, reportError: jest.fn() });
    if (status) choices.heard(status);
    choices.reopen();
    expect(consent.showForExistingUser).not.toHaveBeenCalled();
  });
});
