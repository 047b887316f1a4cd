import { adsBootstrap, type AdSettings, type ConsentRoad } from './adsBootstrap';
import type { ConsentStatus } from './consent/consentFlow';
import type { AdPlacementOps, AdSdk } from './port';
import { setErrorSink, type ErrorSink } from '@/lib/errorReporter';

const units: AdSettings = {
  adSdkKey: 'k'.repeat(86),
  interstitialAdUnitId: '1111111111111111',
  rewardedAdUnitId: '2222222222222222',
};

/** An SDK that logs its calls; its initialisation completes when the test says so. */
function fakeSdk() {
  const log: string[] = [];
  let settle: { resolve: () => void; reject: (error: unknown) => void } | undefined;
  const placement = <L>(format: string): AdPlacementOps<L> => ({
    load: (unit) => log.push(`load ${format} ${unit}`),
    isReady: async (unit) => {
      log.push(`ready? ${format} ${unit}`);
      return false;
    },
    show: (unit) => log.push(`show ${format} ${unit}`),
    setListener: () => log.push(`listener ${format}`),
  });
  const sdk: AdSdk = {
    initialize: (key) => {
      log.push(`initialize ${key === units.adSdkKey ? 'with the key' : key}`);
      return new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    },
    interstitial: placement('interstitial'),
    rewarded: placement('rewarded'),
    consent: {
      enableFlow: ({ privacyPolicyUrl, termsUrl }) =>
        log.push(`consent flow ${privacyPolicyUrl} ${termsUrl}`),
      status: () => {
        log.push('consent status?');
        return consentAnswer;
      },
      showForExistingUser: async () => {
        log.push('consent form again');
      },
    },
  };
  let consentAnswer: Promise<ConsentStatus> = Promise.resolve(SUPPORTED);
  return {
    sdk,
    log,
    answer: () => settle!.resolve(),
    refuse: (error: unknown) => settle!.reject(error),
    consentAnswers: (answer: Promise<ConsentStatus>) => (consentAnswer = answer),
  };
}

const SUPPORTED: ConsentStatus = { geography: 'gdpr', supportedPlatform: true };
const POLICY = 'https://publisher.example/privacy';
const TERMS = 'https://publisher.example/terms';

const LOADS = [
  `load interstitial ${units.interstitialAdUnitId}`,
  `load rewarded ${units.rewardedAdUnitId}`,
];

describe('the ads bootstrap', () => {
  it('initialises, then asks for an interstitial and then a rewarded ad, and completes', async () => {
    const { sdk, log, answer } = fakeSdk();
    const done = adsBootstrap(sdk, units)();
    await Promise.resolve();
    expect(log).toEqual(['initialize with the key']);
    answer();
    await expect(done).resolves.toBeUndefined();
    expect(log).toEqual(['initialize with the key', ...LOADS]);
  });

  it('asks for no ad when the initialisation fails, and completes with its error', async () => {
    const { sdk, log, refuse } = fakeSdk();
    const refusal = new Error('no such SDK key');
    const done = adsBootstrap(sdk, units)();
    refuse(refusal);
    await expect(done).rejects.toBe(refusal);
    expect(log).toEqual(['initialize with the key']);
  });

  it.each([
    ['while the first is still waiting', false],
    ['after the first has completed', true],
  ])('starts the SDK once when called again %s', async (_when, settleFirst) => {
    const { sdk, log, answer } = fakeSdk();
    const initialization = adsBootstrap(sdk, units);
    const first = initialization();
    if (settleFirst) {
      answer();
      await first;
    }
    const second = initialization();
    answer();
    await Promise.all([first, second]);
    expect(second).toBe(first);
    expect(log).toEqual(['initialize with the key', ...LOADS]);
  });

  it('does not start again after a failed start', async () => {
    const { sdk, log, refuse } = fakeSdk();
    const initialization = adsBootstrap(sdk, units);
    const refusal = new Error('offline');
    const first = initialization();
    refuse(refusal);
    await expect(first).rejects.toBe(refusal);
    await expect(initialization()).rejects.toBe(refusal);
    expect(log).toEqual(['initialize with the key']);
  });
});

describe('the ads bootstrap with the consent flow', () => {
  let reports: [unknown, string | undefined][];
  let previousSink: ErrorSink;
  beforeEach(() => {
    reports = [];
    previousSink = setErrorSink((error, context) => reports.push([error, context]));
  });
  afterEach(() => setErrorSink(previousSink));

  const road = (termsUrl: string | null) => {
    const heard = jest.fn<void, [ConsentStatus]>();
    const consent: ConsentRoad = { flow: { privacyPolicyUrl: POLICY, termsUrl }, heard };
    return { consent, heard };
  };

  it.each([
    ['and terms', TERMS],
    ['without terms', null],
  ])(
    'sets the policy %s and enables the flow before it initialises, asks about consent after the loads',
    async (_case, termsUrl) => {
      const { sdk, log, answer } = fakeSdk();
      const { consent, heard } = road(termsUrl);
      const done = adsBootstrap(sdk, units, consent)();
      await Promise.resolve();
      expect(log).toEqual([`consent flow ${POLICY} ${termsUrl}`, 'initialize with the key']);
      answer();
      await done;
      expect(log).toEqual([
        `consent flow ${POLICY} ${termsUrl}`,
        'initialize with the key',
        ...LOADS,
        'consent status?',
      ]);
      await Promise.resolve();
      expect(heard.mock.calls).toEqual([[SUPPORTED]]);
    },
  );

  it('touches no consent operation in a build without the flow', async () => {
    const { sdk, log, answer } = fakeSdk();
    const done = adsBootstrap(sdk, units, null)();
    answer();
    await done;
    expect(log).toEqual(['initialize with the key', ...LOADS]);
  });

  it('runs on a network without consent operations, whose status is then never heard', async () => {
    const { sdk, log, answer } = fakeSdk();
    const { consent, heard } = road(null);
    const done = adsBootstrap({ ...sdk, consent: undefined }, units, consent)();
    answer();
    await done;
    expect(log).toEqual(['initialize with the key', ...LOADS]);
    expect(heard).not.toHaveBeenCalled();
  });

  it('asks nothing about consent when the initialisation fails', async () => {
    const { sdk, log, refuse } = fakeSdk();
    const { consent } = road(null);
    const done = adsBootstrap(sdk, units, consent)();
    refuse(new Error('offline'));
    await expect(done).rejects.toThrow('offline');
    expect(log).toEqual([`consent flow ${POLICY} null`, 'initialize with the key']);
  });

  it('completes without waiting for the consent status, whose failure is only reported', async () => {
    const { sdk, answer, consentAnswers } = fakeSdk();
    const { consent, heard } = road(null);
    const refusal = new Error('status unavailable');
    let fail: (error: unknown) => void = () => {};
    consentAnswers(new Promise<ConsentStatus>((_resolve, reject) => (fail = reject)));
    const done = adsBootstrap(sdk, units, consent)();
    answer();
    await expect(done).resolves.toBeUndefined();
    expect(reports).toEqual([]);
    fail(refusal);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reports).toEqual([[refusal, 'consent status']]);
    expect(heard).not.toHaveBeenCalled();
  });
});
