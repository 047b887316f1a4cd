import { setErrorSink, type ErrorSink } from '@/lib/errorReporter';
import { interstitialListener, rewardedListener, type AdInfo } from './port';
import {
  createAdRegistry,
  type AdRegistry,
  type InterstitialEvent,
  type RewardedEvent,
} from './registry';

const ad: AdInfo = { adUnitId: '00000000000000aa', networkName: 'Test' };
const error = { code: 204, message: 'No fill' };
const reward = { amount: 5, label: 'gems' };

/** A registry whose later turns run only when the test says so. */
function queued(): { registry: AdRegistry; flush: () => void; pending: () => number } {
  const queue: (() => void)[] = [];
  return {
    registry: createAdRegistry((task) => queue.push(task)),
    flush: () => {
      while (queue.length > 0) queue.shift()!();
    },
    pending: () => queue.length,
  };
}

function recordingInterstitial(calls: string[], name: string) {
  return interstitialListener({
    onAdLoaded: () => calls.push(`${name}:loaded`),
    onAdLoadFailed: () => calls.push(`${name}:loadFailed`),
    onAdClicked: () => calls.push(`${name}:clicked`),
    onAdDisplayed: () => calls.push(`${name}:displayed`),
    onAdDisplayFailed: () => calls.push(`${name}:displayFailed`),
    onAdHidden: () => calls.push(`${name}:hidden`),
  });
}

function recordingRewarded(calls: string[], name: string) {
  return rewardedListener({
    ...recordingInterstitial(calls, name),
    onRewardReceived: () => calls.push(`${name}:rewardReceived`),
  });
}

let reports: unknown[];
let previousSink: ErrorSink;
beforeEach(() => {
  reports = [];
  previousSink = setErrorSink((e) => reports.push(e));
});
afterEach(() => setErrorSink(previousSink));

describe('the listener registry', () => {
  type SlotCase = [string, 'interstitial' | 'rewarded', RewardedEvent, string, unknown[]];
  const interstitialCases: SlotCase[] = (
    [
      [{ kind: 'loaded', ad }, 'onAdLoaded', [ad]],
      [
        { kind: 'loadFailed', adUnitId: ad.adUnitId, error },
        'onAdLoadFailed',
        [ad.adUnitId, error],
      ],
      [{ kind: 'clicked', ad }, 'onAdClicked', [ad]],
      [{ kind: 'displayed', ad }, 'onAdDisplayed', [ad]],
      [{ kind: 'displayFailed', ad, error }, 'onAdDisplayFailed', [ad, error]],
      [{ kind: 'hidden', ad }, 'onAdHidden', [ad]],
    ] as [InterstitialEvent, string, unknown[]][]
  ).flatMap(([event, slot, args]) => [
    [`interstitial ${event.kind}`, 'interstitial', event, slot, args] as SlotCase,
    [`rewarded ${event.kind}`, 'rewarded', event, slot, args] as SlotCase,
  ]);
  const slotCases: SlotCase[] = [
    ...interstitialCases,
    [
      'rewarded rewardReceived',
      'rewarded',
      { kind: 'rewardReceived', ad, reward },
      'onRewardReceived',
      [ad, reward],
    ],
  ];

  it.each(slotCases)(
    'delivers %s to its slot alone, with its values',
    (_name, format, event, slot, args) => {
      const { registry, flush } = queued();
      const slots = {
        onAdLoaded: jest.fn(),
        onAdLoadFailed: jest.fn(),
        onAdClicked: jest.fn(),
        onAdDisplayed: jest.fn(),
        onAdDisplayFailed: jest.fn(),
        onAdHidden: jest.fn(),
        onRewardReceived: jest.fn(),
      };
      if (format === 'interstitial') {
        registry.interstitial.setListener(slots);
        registry.interstitial.emit(event as InterstitialEvent);
      } else {
        registry.rewarded.setListener(slots);
        registry.rewarded.emit(event);
      }
      flush();
      for (const [name, action] of Object.entries(slots)) {
        if (name === slot) expect(action).toHaveBeenCalledWith(...args);
        else expect(action).not.toHaveBeenCalled();
      }
    },
  );

  it.each([
    ['interstitial', (r: AdRegistry) => r.interstitial.emit({ kind: 'hidden', ad })],
    ['rewarded', (r: AdRegistry) => r.rewarded.emit({ kind: 'rewardReceived', ad, reward })],
  ] as const)('drops %s events while the format has no listener', (_format, send) => {
    const { registry, flush, pending } = queued();
    const calls: string[] = [];
    send(registry);
    flush();
    expect(pending()).toBe(0);
    // a listener registered afterwards does not receive what was dropped
    registry.interstitial.setListener(recordingInterstitial(calls, 'late'));
    registry.rewarded.setListener(recordingRewarded(calls, 'late'));
    flush();
    expect(calls).toEqual([]);
    expect(reports).toEqual([]);
  });

  it('never delivers inside the call that emits, and keeps the order of emission', () => {
    const { registry, flush } = queued();
    const calls: string[] = [];
    registry.rewarded.setListener(recordingRewarded(calls, 'a'));
    registry.rewarded.emit({ kind: 'displayed', ad });
    registry.rewarded.emit({ kind: 'rewardReceived', ad, reward });
    registry.rewarded.emit({ kind: 'hidden', ad });
    expect(calls).toEqual([]);
    flush();
    expect(calls).toEqual(['a:displayed', 'a:rewardReceived', 'a:hidden']);
  });

  it('delivers on a later turn of the event loop by default', () => {
    jest.useFakeTimers();
    try {
      const registry = createAdRegistry();
      const onAdHidden = jest.fn();
      registry.interstitial.setListener(interstitialListener({ onAdHidden }));
      registry.interstitial.emit({ kind: 'hidden', ad });
      expect(onAdHidden).not.toHaveBeenCalled();
      jest.runAllTimers();
      expect(onAdHidden).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    [
      'a show, then the registration in the same step',
      (r: AdRegistry, calls: string[]) => {
        r.interstitial.emit({ kind: 'displayed', ad });
        r.interstitial.setListener(recordingInterstitial(calls, 'new'));
      },
      ['new:displayed'],
    ],
    [
      'a replacement before earlier events are delivered',
      (r: AdRegistry, calls: string[]) => {
        r.interstitial.setListener(recordingInterstitial(calls, 'first'));
        r.interstitial.emit({ kind: 'loaded', ad });
        r.interstitial.setListener(recordingInterstitial(calls, 'second'));
      },
      ['second:loaded'],
    ],
  ])('looks the listener up at delivery: %s', (_name, steps, expected) => {
    const { registry, flush } = queued();
    const calls: string[] = [];
    steps(registry, calls);
    flush();
    expect(calls).toEqual(expected);
  });

  it.each(['interstitial', 'rewarded'] as const)(
    'after a second %s registration only the second listener acts, also for an ad loaded under the first',
    (format) => {
      const { registry, flush } = queued();
      const calls: string[] = [];
      const channel = registry[format];
      channel.setListener(recordingRewarded(calls, 'first'));
      channel.emit({ kind: 'loaded', ad });
      flush();
      channel.setListener(recordingRewarded(calls, 'second'));
      channel.emit({ kind: 'displayed', ad });
      channel.emit({ kind: 'hidden', ad });
      flush();
      expect(calls).toEqual(['first:loaded', 'second:displayed', 'second:hidden']);
    },
  );

  it('keeps the formats apart', () => {
    const { registry, flush } = queued();
    const calls: string[] = [];
    registry.interstitial.setListener(recordingInterstitial(calls, 'inter'));
    registry.rewarded.setListener(recordingRewarded(calls, 'rew'));
    registry.interstitial.emit({ kind: 'hidden', ad });
    registry.rewarded.emit({ kind: 'loaded', ad });
    flush();
    expect(calls).toEqual(['inter:hidden', 'rew:loaded']);
  });

  it('reports a slot that throws and goes on delivering', () => {
    const { registry, flush } = queued();
    const failure = new Error('slot broke');
    const onAdHidden = jest.fn();
    registry.interstitial.setListener(
      interstitialListener({
        onAdDisplayed: () => {
          throw failure;
        },
        onAdHidden,
      }),
    );
    registry.interstitial.emit({ kind: 'displayed', ad });
    registry.interstitial.emit({ kind: 'hidden', ad });
    flush();
    expect(reports).toEqual([failure]);
    expect(onAdHidden).toHaveBeenCalledTimes(1);
  });

  it('screens each event when it is emitted, before the queue; what the screen refuses never arrives', () => {
    const { registry, flush } = queued();
    const calls: string[] = [];
    const screened: string[] = [];
    registry.interstitial.screen((event) => {
      screened.push(event.kind);
      return event.kind !== 'hidden';
    });
    registry.interstitial.setListener(recordingInterstitial(calls, 'a'));
    registry.interstitial.emit({ kind: 'displayed', ad });
    registry.interstitial.emit({ kind: 'hidden', ad });
    expect(screened).toEqual(['displayed', 'hidden']);
    expect(calls).toEqual([]);
    flush();
    expect(calls).toEqual(['a:displayed']);
    // the other format has a screen of its own
    registry.rewarded.setListener(recordingRewarded(calls, 'r'));
    registry.rewarded.emit({ kind: 'hidden', ad });
    flush();
    expect(calls).toEqual(['a:displayed', 'r:hidden']);
  });

  // What an adapter does alongside an event (a simulated ad taking its view away) lands in the
  // same turn as the event's slot, whatever becomes of the event.
  it.each<[string, (r: AdRegistry, calls: string[]) => void, string[]]>([
    [
      'a listener takes it',
      (r, calls) => r.interstitial.setListener(recordingInterstitial(calls, 'a')),
      ['first', 'a:hidden'],
    ],
    ['nobody listens', () => {}, ['first']],
    [
      'the screen refuses it',
      (r, calls) => {
        r.interstitial.setListener(recordingInterstitial(calls, 'a'));
        r.interstitial.screen(() => false);
      },
      ['first'],
    ],
  ])('runs what comes with an event in its turn, just before it, when %s', (_, arrange, want) => {
    const { registry, flush, pending } = queued();
    const calls: string[] = [];
    arrange(registry, calls);
    registry.interstitial.emit({ kind: 'hidden', ad }, () => calls.push('first'));
    expect(calls).toEqual([]);
    expect(pending()).toBe(1);
    flush();
    expect(calls).toEqual(want);
  });

  it('reports what comes with an event if it throws, and still delivers the event', () => {
    const { registry, flush } = queued();
    const failure = new Error('view broke');
    const calls: string[] = [];
    registry.interstitial.setListener(recordingInterstitial(calls, 'a'));
    registry.interstitial.emit({ kind: 'hidden', ad }, () => {
      throw failure;
    });
    flush();
    expect(reports).toEqual([failure]);
    expect(calls).toEqual(['a:hidden']);
  });
});
