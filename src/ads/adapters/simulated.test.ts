import type { AdSimulation } from './simulations';
import { interstitialListener, rewardedListener, type AdFormat } from '@/ads/port';
import { createSimulatedAdSdk, type SimulatedAdSdk } from './simulated';

const UNIT: Record<AdFormat, string> = {
  interstitial: '00000000000000a1',
  rewarded: '00000000000000b2',
};
const LOAD_MS = 300;
const COUNTDOWN_S = 3;
const HANG_MS = 30_000;

function recorded(network: SimulatedAdSdk) {
  const events: string[] = [];
  const slots = (format: AdFormat) => ({
    onAdLoaded: () => events.push(`${format} loaded`),
    onAdLoadFailed: () => events.push(`${format} load failed`),
    onAdClicked: () => events.push(`${format} clicked`),
    onAdDisplayed: () => events.push(`${format} displayed`),
    onAdDisplayFailed: () => events.push(`${format} display failed`),
    onAdHidden: () => events.push(`${format} hidden`),
  });
  network.interstitial.setListener(interstitialListener(slots('interstitial')));
  network.rewarded.setListener(
    rewardedListener({
      ...slots('rewarded'),
      onRewardReceived: () => events.push('rewarded reward'),
    }),
  );
  return events;
}

/** Runs an operation and checks that no event arrived inside it. */
function quietly(events: string[], operation: () => void) {
  const before = events.length;
  operation();
  expect(events).toHaveLength(before);
}

/** Lets `ms` pass, then the turns queued meanwhile (fake timers run a 0 ms timer 1 ms later). */
async function settle(ms = 0) {
  await jest.advanceTimersByTimeAsync(ms);
  await jest.advanceTimersByTimeAsync(1);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** One walk down the whole road: start, load both, ask, show and close each format. */
async function walk(simulation: AdSimulation): Promise<string[]> {
  const network = createSimulatedAdSdk({
    simulation,
    loadDelayMs: LOAD_MS,
    countdownSeconds: COUNTDOWN_S,
  });
  const events = recorded(network);
  const trace = (line: string) => events.push(`> ${line}`);

  await network.initialize('key').then(
    () => trace('initialised'),
    () => trace('initialise failed'),
  );
  quietly(events, () => network.interstitial.load(UNIT.interstitial));
  quietly(events, () => network.rewarded.load(UNIT.rewarded));
  await settle(LOAD_MS);
  for (const format of ['interstitial', 'rewarded'] as const) {
    const ops = network[format];
    const answer = ops.isReady(UNIT[format]).then(
      (ready) => trace(`${format} ready ${ready}`),
      () => trace(`${format} ready failed`),
    );
    await settle();
    if (events.at(-1)?.startsWith(`> ${format} ready`) !== true) {
      trace(`${format} ready unanswered`);
      await settle(HANG_MS);
    }
    await answer;
    quietly(events, () => ops.show(UNIT[format]));
    await settle();
    if (network.showing()) {
      quietly(events, () => network.click());
      await settle(COUNTDOWN_S * 1000);
      quietly(events, () => network.close());
      await settle();
    }
  }
  return events;
}

describe('the simulated ad network', () => {
  it.each<[AdSimulation, string[]]>([
    [
      'fill',
      [
        '> initialised',
        'interstitial loaded',
        'rewarded loaded',
        '> interstitial ready true',
        'interstitial displayed',
        'interstitial clicked',
        'interstitial hidden',
        '> rewarded ready true',
        'rewarded displayed',
        'rewarded clicked',
        'rewarded reward',
        'rewarded hidden',
      ],
    ],
    [
      'no-fill',
      [
        '> initialised',
        'interstitial load failed',
        'rewarded load failed',
        '> interstitial ready false',
        'interstitial display failed',
        '> rewarded ready false',
        'rewarded display failed',
      ],
    ],
    [
      'display-fails',
      [
        '> initialised',
        'interstitial loaded',
        'rewarded loaded',
        '> interstitial ready true',
        'interstitial display failed',
        '> rewarded ready true',
        'rewarded display failed',
      ],
    ],
    [
      'init-fails',
      [
        '> initialise failed',
        'interstitial load failed',
        'rewarded load failed',
        '> interstitial ready false',
        'interstitial display failed',
        '> rewarded ready false',
        'rewarded display failed',
      ],
    ],
    [
      'ready-fails',
      [
        '> initialised',
        'interstitial loaded',
        'rewarded loaded',
        '> interstitial ready failed',
        'interstitial displayed',
        'interstitial clicked',
        'interstitial hidden',
        '> rewarded ready failed',
        'rewarded displayed',
        'rewarded clicked',
        'rewarded reward',
        'rewarded hidden',
      ],
    ],
    [
      'ready-hangs',
      [
        '> initialised',
        'interstitial loaded',
        'rewarded loaded',
        '> interstitial ready unanswered',
        '> interstitial ready true',
        'interstitial displayed',
        'interstitial clicked',
        'interstitial hidden',
        '> rewarded ready unanswered',
        '> rewarded ready true',
        'rewarded displayed',
        'rewarded clicked',
        'rewarded reward',
        'rewarded hidden',
      ],
    ],
  ])('%s: every event in order, none inside a call', async (simulation, expected) => {
    expect(await walk(simulation)).toEqual(expected);
  });

  it('fills a load only after its delay', async () => {
    const network = createSimulatedAdSdk({ simulation: 'fill', loadDelayMs: LOAD_MS });
    await network.initialize('key');
    network.interstitial.load(UNIT.interstitial);
    await jest.advanceTimersByTimeAsync(LOAD_MS - 1);
    expect(await network.interstitial.isReady(UNIT.interstitial)).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await network.interstitial.isReady(UNIT.interstitial)).toBe(true);
    expect(await network.rewarded.isReady(UNIT.rewarded)).toBe(false);
    expect(await network.interstitial.isReady('ffffffffffffffff')).toBe(false);
  });

  it('accepts repeated loads, and a show uses up the loaded ad', async () => {
    const network = createSimulatedAdSdk({ simulation: 'fill', loadDelayMs: LOAD_MS });
    const events = recorded(network);
    await network.initialize('key');
    network.interstitial.load(UNIT.interstitial);
    network.interstitial.load(UNIT.interstitial);
    await settle(LOAD_MS);
    expect(events).toEqual(['interstitial loaded', 'interstitial loaded']);
    network.interstitial.show(UNIT.interstitial);
    network.close();
    expect(await network.interstitial.isReady(UNIT.interstitial)).toBe(false);
  });

  it('counts down each second, and rewards only a rewarded ad watched to the end', async () => {
    const network = createSimulatedAdSdk({
      simulation: 'fill',
      loadDelayMs: 0,
      countdownSeconds: 2,
    });
    const events = recorded(network);
    await network.initialize('key');
    network.rewarded.load(UNIT.rewarded);
    network.interstitial.load(UNIT.interstitial);
    await settle();

    network.rewarded.show(UNIT.rewarded);
    expect(network.showing()).toEqual({
      format: 'rewarded',
      adUnitId: UNIT.rewarded,
      secondsLeft: 2,
    });
    await settle(1000);
    expect(network.showing()?.secondsLeft).toBe(1);
    network.close();
    await settle(5000);
    expect(network.showing()).toBeNull();

    network.interstitial.show(UNIT.interstitial);
    await settle(5000);
    expect(network.showing()?.secondsLeft).toBe(0);
    network.close();
    await settle();
    expect(events).toEqual([
      'rewarded loaded',
      'interstitial loaded',
      'rewarded displayed',
      'rewarded hidden',
      'interstitial displayed',
      'interstitial hidden',
    ]);
  });

  it('refuses a second show while an ad is on screen', async () => {
    const network = createSimulatedAdSdk({ simulation: 'fill', loadDelayMs: 0 });
    const events = recorded(network);
    await network.initialize('key');
    network.interstitial.load(UNIT.interstitial);
    network.rewarded.load(UNIT.rewarded);
    await settle();
    network.interstitial.show(UNIT.interstitial);
    network.rewarded.show(UNIT.rewarded);
    await settle();
    expect(events.slice(2)).toEqual(['interstitial displayed', 'rewarded display failed']);
    expect(network.showing()?.format).toBe('interstitial');
    expect(await network.rewarded.isReady(UNIT.rewarded)).toBe(true);
  });

  it('tells its watchers about every change of the ad on screen', async () => {
    const network = createSimulatedAdSdk({
      simulation: 'fill',
      loadDelayMs: 0,
      countdownSeconds: 1,
    });
    const watcher = jest.fn();
    const stop = network.subscribe(watcher);
    await network.initialize('key');
    network.interstitial.load(UNIT.interstitial);
    await settle();
    network.interstitial.show(UNIT.interstitial);
    await settle(1000);
    network.close();
    await settle();
    expect(watcher).toHaveBeenCalledTimes(3);
    stop();
    network.interstitial.load(UNIT.interstitial);
    await settle();
    network.interstitial.show(UNIT.interstitial);
    expect(watcher).toHaveBeenCalledTimes(3);
  });

  it('takes a closed ad away in the turn that reports it hidden, before the listener runs', async () => {
    const network = createSimulatedAdSdk({ simulation: 'fill', loadDelayMs: 0 });
    const events = recorded(network);
    await network.initialize('key');
    network.interstitial.load(UNIT.interstitial);
    await settle();
    network.interstitial.show(UNIT.interstitial);
    await settle();
    const seenByListener: unknown[] = [];
    network.interstitial.setListener(
      interstitialListener({
        onAdClicked: () => events.push('interstitial clicked'),
        onAdHidden: () => {
          events.push('interstitial hidden');
          seenByListener.push(network.showing());
        },
      }),
    );
    network.close();
    // A second press and a tap on the closing ad count for nothing.
    network.close();
    network.click();
    expect(network.showing()?.format).toBe('interstitial');
    await settle();
    expect(network.showing()).toBeNull();
    expect(seenByListener).toEqual([null]);
    expect(events.slice(-2)).toEqual(['interstitial displayed', 'interstitial hidden']);
    // Gone for good: the next show is its own.
    network.interstitial.load(UNIT.interstitial);
    await settle();
    network.interstitial.show(UNIT.interstitial);
    expect(network.showing()?.format).toBe('interstitial');
  });

  it('counts each operation it is asked, per format', async () => {
    const network = createSimulatedAdSdk({ simulation: 'display-fails', loadDelayMs: 0 });
    await network.initialize('key');
    network.interstitial.load(UNIT.interstitial);
    network.interstitial.load(UNIT.interstitial);
    await settle();
    await network.interstitial.isReady(UNIT.interstitial);
    network.interstitial.show(UNIT.interstitial); // fails to display, counted all the same
    await network.rewarded.isReady(UNIT.rewarded);
    expect(network.counts()).toEqual({
      interstitial: { loads: 2, readinessQuestions: 1, shows: 1 },
      rewarded: { loads: 0, readinessQuestions: 1, shows: 0 },
    });
    // a copy: what a test holds does not move under it
    const before = network.counts();
    network.rewarded.show(UNIT.rewarded);
    expect(before.rewarded.shows).toBe(0);
    expect(network.counts().rewarded.shows).toBe(1);
  });
});
