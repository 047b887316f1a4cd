// The ad SDK misbehaving in the ways real SDKs do, under the flows that depend on it: the
// bootstrap, the opening of an entry and the rewarded gate. The SDK here is scripted, but it sits
// under the app's own ads layer (supervised.ts) and its events go through the app's own listener
// registry, delivered one at a time when the test says so. The clock is Jest's.

import { adsBootstrap, type AdSettings } from './adsBootstrap';
import { openEntry, type Pacing } from '@/opening/openEntry';
import { rewardedListener, type AdFormat, type AdPlacementOps, type AdSdk } from './port';
import { createNoAdSdk } from './adapters/none';
import {
  createAdRegistry,
  type AdRegistry,
  type RewardedEvent,
  type ScreenedChannel,
} from './registry';
import {
  AdLoadFailure,
  AdLoadTimeout,
  AdShowTimeout,
  LOAD_OUTCOME_WAIT_MS,
  LOAD_RETRY_FIRST_MS,
  LOAD_RETRY_MAX_MS,
  SHOW_START_WAIT_MS,
  loadRetryDelayMs,
  superviseAdSdk,
} from './supervised';
import { CONFIRM_LABEL, openDownloadDialog } from '@/opening/rewardedGate';
import { FakeDialogs } from '../../test/handOffFakes';

const units: AdSettings = {
  adSdkKey: 'k'.repeat(86),
  interstitialAdUnitId: '1111111111111111',
  rewardedAdUnitId: '2222222222222222',
};

type Kind = RewardedEvent['kind'];
type Readiness = boolean | 'fails' | 'no value' | 'never' | 'late';
/** What one load does: succeed, fail, never answer, or throw at once. */
type LoadOutcome = 'loaded' | 'loadFailed' | 'silent' | 'throws';

/** A late readiness answer comes this long after the question: past the app's wait. */
const LATE_MS = 5_000;

interface Misbehaviour {
  /** 'on cue' completes when the test calls `start` (a consent step read that long); until
   * then every load fails, as the SDK is not initialised */
  init?: 'answers' | 'fails' | 'never' | 'on cue';
  ready?: Readiness;
  /** what a show does: throw at once, or send these events, in this order */
  show?: 'throws' | Kind[];
  /** what the first shows do, one script each; later shows do `show` */
  shows?: Kind[][];
  /** what a load does; a list gives each load its outcome in turn, the last one repeating */
  load?: LoadOutcome | LoadOutcome[];
  /** how long a load takes to answer, on the fake clock; 0 answers inside the call */
  loadMs?: number;
}

const never = new Promise<never>(() => {});

/**
 * Counts, per format, the end events that the check the ads layer sets on `registry` refuses:
 * those of no outstanding show.
 */
function countRefusedEnds(registry: AdRegistry): Record<AdFormat, number> {
  const refused: Record<AdFormat, number> = { interstitial: 0, rewarded: 0 };
  for (const format of ['interstitial', 'rewarded'] as const) {
    const channel: ScreenedChannel<unknown, RewardedEvent> = registry[format];
    const screen = channel.screen.bind(channel);
    channel.screen = (check) =>
      screen((event) => {
        const taken = check(event);
        if (!taken && (event.kind === 'hidden' || event.kind === 'displayFailed')) {
          refused[format] += 1;
        }
        return taken;
      });
  }
  return refused;
}

/** An SDK that does what `misbehaviour` says, under the app's ads layer. */
function misbehavingSdk(
  misbehaviour: Misbehaviour,
  report: (error: unknown, context?: string) => void,
) {
  const { init = 'answers', ready = true, show = ['displayed', 'hidden'] } = misbehaviour;
  const scripts = [...(misbehaviour.shows ?? [])];
  const loadOutcomes = [misbehaviour.load ?? 'loaded'].flat();
  const queue: { kind: Kind; deliver: () => void }[] = [];
  let emitting: Kind | undefined;
  const registry = createAdRegistry((deliver) => queue.push({ kind: emitting!, deliver }));
  const dropped = countRefusedEnds(registry);
  const calls: string[] = [];
  /** when each load reached the SDK, on the fake clock */
  const loadTimes: Record<AdFormat, number[]> = { interstitial: [], rewarded: [] };
  let initialised = init !== 'on cue';
  let start = (_refusal?: Error) => {};

  function emit(format: AdFormat, kind: Kind, adUnitId: string) {
    const ad = { adUnitId };
    const error = { code: -1, message: 'misbehaving' };
    const event: RewardedEvent =
      kind === 'loadFailed'
        ? { kind, adUnitId, error: { code: 204, message: 'No fill' } }
        : kind === 'displayFailed'
          ? { kind, ad, error }
          : kind === 'rewardReceived'
            ? { kind, ad, reward: { amount: 1, label: 'coin' } }
            : { kind, ad };
    emitting = kind;
    if (format === 'rewarded') registry.rewarded.emit(event);
    else if (event.kind !== 'rewardReceived') registry.interstitial.emit(event);
    emitting = undefined;
  }

  function placement<L>(format: AdFormat): AdPlacementOps<L> {
    return {
      load(adUnitId) {
        calls.push(`load ${format}`);
        loadTimes[format].push(Date.now());
        const scripted = loadOutcomes.length > 1 ? loadOutcomes.shift()! : loadOutcomes[0]!;
        const outcome = initialised ? scripted : 'loadFailed';
        if (outcome === 'throws') throw new Error('bridge refused the load');
        if (outcome === 'silent') return;
        const { loadMs = 0 } = misbehaviour;
        if (loadMs === 0) emit(format, outcome, adUnitId);
        else setTimeout(() => emit(format, outcome, adUnitId), loadMs);
      },
      isReady() {
        calls.push(`ready? ${format}`);
        if (ready === 'fails') return Promise.reject(new Error('bridge gone'));
        if (ready === 'no value') return Promise.resolve(undefined as unknown as boolean);
        if (ready === 'never') return never;
        if (ready === 'late') return new Promise((resolve) => setTimeout(resolve, LATE_MS, true));
        return Promise.resolve(ready);
      },
      show(adUnitId) {
        calls.push(`show ${format}`);
        const script = scripts.shift() ?? show;
        if (script === 'throws') throw new Error('activity gone');
        for (const kind of script) emit(format, kind, adUnitId);
      },
      setListener(listener) {
        calls.push(`listener ${format}`);
        (registry[format].setListener as (l: L) => void)(listener);
      },
    };
  }

  const adapter: AdSdk = {
    initialize: () => {
      calls.push('initialize');
      if (init === 'fails') return Promise.reject(new Error('SDK key refused'));
      if (init === 'never') return never;
      if (init === 'on cue') {
        return new Promise<void>((resolve, reject) => {
          start = (refusal) => {
            if (refusal) return reject(refusal);
            initialised = true;
            resolve();
          };
        });
      }
      return Promise.resolve();
    },
    interstitial: placement('interstitial'),
    rewarded: placement('rewarded'),
  };
  const sdk = superviseAdSdk(adapter, registry, report);
  return {
    sdk,
    /** End events (hidden, display failed) the ads layer dropped: no show of theirs was out. */
    droppedEndEvents: (format: AdFormat) => dropped[format],
    calls,
    loadTimes,
    /** The on-cue initialisation completes now, or fails with `refusal`. */
    start: (refusal?: Error) => start(refusal),
    /** The SDK reports an event now, as it would from its own thread. */
    report: (format: AdFormat, kind: Kind) => emit(format, kind, units[`${format}AdUnitId`]),
    /** Delivers queued events (all, or the first `count`), one at a time, calling `after` with
     * each one's kind. */
    deliver(after: (kind: Kind) => void = () => {}, count = Infinity) {
      for (let i = 0; i < count && queue.length > 0; i++) {
        const next = queue.shift()!;
        next.deliver();
        after(next.kind);
      }
    },
  };
}

/** Lets every promise continuation that is already due run (setImmediate is left real). */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Moves the fake clock on, letting promise continuations run on the way. */
const elapse = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
afterEach(() => jest.useRealTimers());

function world(misbehaviour: Misbehaviour, myCounter = 0) {
  const reported: [unknown, string | undefined][] = [];
  const reportError = (error: unknown, context?: string) => reported.push([error, context]);
  const ads = misbehavingSdk(misbehaviour, reportError);
  const pacing: Pacing = { myCounter };
  const pages: number[] = [];
  const tap = (entry: number) =>
    openEntry({
      pacing,
      ads: ads.sdk.interstitial,
      adUnitId: units.interstitialAdUnitId,
      push: () => pages.push(entry),
      reportError,
    });
  return { ads, pacing, pages, reported, reportError, tap };
}

const loads = (calls: string[], format: AdFormat) =>
  calls.filter((call) => call === `load ${format}`).length;
const shows = (calls: string[], format: AdFormat) =>
  calls.filter((call) => call === `show ${format}`).length;
const contexts = (reported: [unknown, string | undefined][]) => reported.map(([, c]) => c);

describe('the ads bootstrap under a misbehaving SDK', () => {
  it.each([
    ['fails', 'rejected'],
    ['never completes', 'pending'],
  ] as const)(
    'an initialisation that %s asks for no ad, and the openings still push and load',
    async (_case, outcome) => {
      const w = world({ init: outcome === 'rejected' ? 'fails' : 'never' });
      let state = 'pending';
      adsBootstrap(w.ads.sdk, units)().then(
        () => (state = 'resolved'),
        () => (state = 'rejected'),
      );
      await settle();
      expect(state).toBe(outcome);
      expect(w.ads.calls).toEqual(['initialize']);

      const timeline: string[] = [];
      for (const entry of [0, 1, 2]) {
        await w.tap(entry);
        timeline.push(`tapped ${entry}: pages ${w.pages.join()}`);
        w.ads.deliver();
      }
      // The 2nd opening showed the ad the SDK said it had, and pushed when it was closed.
      expect(w.ads.calls).toEqual([
        'initialize',
        'load interstitial',
        'ready? interstitial',
        'show interstitial',
        'listener interstitial',
        'load interstitial',
        'load interstitial',
      ]);
      expect(timeline).toEqual(['tapped 0: pages 0', 'tapped 1: pages 0', 'tapped 2: pages 0,1,2']);
      expect(w.reported).toEqual([]);
    },
  );

  it('reports each failed load of the bootstrap with its code, though no listener is registered, and asks again', async () => {
    const w = world({ load: 'loadFailed' });
    await adsBootstrap(w.ads.sdk, units)();
    expect(w.ads.calls).toEqual(['initialize', 'load interstitial', 'load rewarded']);
    w.ads.deliver();
    expect(w.reported).toEqual([
      [new AdLoadFailure('interstitial', 204), 'interstitial load'],
      [new AdLoadFailure('rewarded', 204), 'rewarded load'],
    ]);
    expect(w.reported.map(([error]) => (error as AdLoadFailure).code)).toEqual([204, 204]);
    await elapse(LOAD_RETRY_FIRST_MS - 1);
    expect(w.ads.calls).toHaveLength(3);
    await elapse(1);
    expect(w.ads.calls.slice(3)).toEqual(['load interstitial', 'load rewarded']);
    expect(w.pages).toEqual([]);
  });

  it('cards tapped through a 40 s consent reading: nothing is reported, and both ads load at the answer', async () => {
    const loadMs = 300;
    const w = world({ init: 'on cue', ready: false, loadMs });
    const started = adsBootstrap(w.ads.sdk, units)();
    const heard: Kind[] = [];
    const entries = [0, 1, 2, 3, 4, 5, 6, 7];
    for (const entry of entries) {
      await w.tap(entry);
      await elapse(5_000);
      w.ads.deliver((kind) => heard.push(kind));
    }
    expect(w.pages).toEqual(entries);
    // The first tap's load failed, unreported; the later ones wait for the start with it.
    expect(w.reported).toEqual([]);
    expect(heard).toEqual(['loadFailed']);
    expect(w.ads.calls.filter((call) => call.startsWith('load'))).toEqual(['load interstitial']);

    const answeredAt = Date.now();
    w.ads.start();
    await started;
    expect(w.ads.loadTimes.interstitial.slice(1)).toEqual([answeredAt]);
    expect(w.ads.loadTimes.rewarded).toEqual([answeredAt]);
    await elapse(loadMs);
    w.ads.deliver((kind) => heard.push(kind));
    expect(heard).toEqual(['loadFailed', 'loaded', 'loaded']);
    await elapse(600_000);
    expect(loads(w.ads.calls, 'interstitial') + loads(w.ads.calls, 'rewarded')).toBe(3);
    expect(w.reported).toEqual([]);
  });

  it.each<AdFormat>(['interstitial', 'rewarded'])(
    'a %s load asked twice while the SDK starts goes out once at the answer, unreported',
    async (format) => {
      // Answered after the call, as MAX and the simulated network answer.
      const w = world({ init: 'on cue', ready: false, loadMs: 300 });
      const started = adsBootstrap(w.ads.sdk, units)();
      const unit = units[`${format}AdUnitId`];
      w.ads.sdk[format].load(unit); // fails: the SDK is starting
      await elapse(300);
      w.ads.deliver();
      w.ads.sdk[format].load(unit); // held
      expect(w.ads.loadTimes[format]).toHaveLength(1);
      await elapse(40_000);
      const answeredAt = Date.now();
      w.ads.start();
      await started;
      expect(w.ads.loadTimes[format]).toEqual([answeredAt - 40_300, answeredAt]);
      await elapse(300);
      w.ads.deliver();
      await elapse(600_000);
      expect(w.ads.loadTimes[format]).toHaveLength(2);
      expect(w.reported).toEqual([]);
    },
  );

  it('a start that fails lets the held load go out; its failure is then reported and retried', async () => {
    const w = world({ init: 'on cue', ready: false });
    const started = adsBootstrap(w.ads.sdk, units)();
    await w.tap(0); // fails unreported: the SDK is starting
    await w.tap(1); // held with it
    expect(loads(w.ads.calls, 'interstitial')).toBe(1);
    w.ads.start(new Error('SDK key refused'));
    await expect(started).rejects.toThrow('SDK key refused');
    expect(loads(w.ads.calls, 'interstitial')).toBe(2);
    expect(w.reported).toEqual([[new AdLoadFailure('interstitial', 204), 'interstitial load']]);
    await elapse(LOAD_RETRY_FIRST_MS);
    expect(loads(w.ads.calls, 'interstitial')).toBe(3);
  });
});

describe('the opening of an entry under a misbehaving SDK', () => {
  // Each case is an opening that may show an ad (the counter is 1). The page is pushed exactly
  // once, whatever the SDK does, and one interstitial is asked for again.
  it.each<[string, Misbehaviour, number]>([
    ['the readiness question fails', { ready: 'fails' }, 1],
    ['the readiness answer has no value', { ready: 'no value' }, 1],
    ['the show throws', { show: 'throws' }, 1],
    ['the display fails', { show: ['displayFailed'] }, 0],
    ['the ad is reported hidden twice', { show: ['displayed', 'hidden', 'hidden'] }, 0],
    ['display failed, then hidden', { show: ['displayFailed', 'hidden'] }, 0],
    [
      'displayed twice, clicked, hidden',
      { show: ['displayed', 'displayed', 'clicked', 'hidden'] },
      0,
    ],
    ['the load fails after the ad', { show: ['displayed', 'hidden'], load: 'loadFailed' }, 1],
  ])('%s: the page is pushed once', async (_case, misbehaviour, reports) => {
    const w = world(misbehaviour, 1);
    await w.tap(7);
    w.ads.deliver();
    await settle();
    w.ads.deliver();
    expect(w.pages).toEqual([7]);
    expect(loads(w.ads.calls, 'interstitial')).toBe(1);
    expect(w.reported).toHaveLength(reports);
    expect(w.pacing.myCounter).toBe(0);
  });

  it('the page waits for the hidden event, not for displayed or clicked', async () => {
    const w = world({ show: ['displayed', 'clicked', 'hidden'] }, 1);
    await w.tap(3);
    const timeline: [Kind, number][] = [];
    w.ads.deliver((kind) => timeline.push([kind, w.pages.length]));
    expect(timeline).toEqual([
      ['displayed', 0],
      ['clicked', 0],
      ['hidden', 1],
      ['loaded', 1], // the interstitial asked for again on the way
    ]);
  });

  it.each<[string, Readiness]>([
    ['never answers', 'never'],
    ['answers "ready" too late', 'late'],
  ])(
    'a readiness question that %s: after the wait the page is pushed as for "not ready", and it is reported',
    async (_case, ready) => {
      const w = world({ ready }, 1);
      const opening = w.tap(4);
      await elapse(1_999); // the wait is 2 s
      expect(w.pages).toEqual([]);
      await elapse(1);
      expect(w.pages).toEqual([4]);
      await opening;
      expect(loads(w.ads.calls, 'interstitial')).toBe(1);
      expect(contexts(w.reported)).toEqual(['interstitial readiness']);
      expect(String(w.reported[0]![0])).toContain('unanswered for 2000 ms');
      // whatever comes later is ignored: no ad, no second page
      await elapse(LATE_MS);
      w.ads.deliver();
      expect(shows(w.ads.calls, 'interstitial')).toBe(0);
      expect(w.pages).toEqual([4]);
      expect(w.pacing.myCounter).toBe(0);
    },
  );

  it('events of the other format, with or without a listener, never push a page', async () => {
    const w = world({ show: ['displayed'] }, 1);
    await w.tap(5); // the interstitial is on screen and its listener waits for hidden
    w.ads.sdk.rewarded.load(units.rewardedAdUnitId);
    w.ads.sdk.rewarded.show(units.rewardedAdUnitId);
    w.ads.deliver();
    expect(w.pages).toEqual([]);
    expect(w.reported).toEqual([]);
  });
});

describe('the rewarded gate under a misbehaving SDK', () => {
  function gate(misbehaviour: Misbehaviour) {
    const reported: unknown[] = [];
    const ads = misbehavingSdk(misbehaviour, (error) => reported.push(error));
    const dialogs = new FakeDialogs();
    const handOffs: number[] = [];
    const pass = async () => {
      await openDownloadDialog({
        dialogs,
        ads: ads.sdk.rewarded,
        adUnitId: units.rewardedAdUnitId,
        startDownload: () => handOffs.push(handOffs.length),
        reportError: (error) => reported.push(error),
      });
      dialogs.last.press(CONFIRM_LABEL);
      await settle();
    };
    return { ads, dialogs, handOffs, reported, pass };
  }

  // The hand-off follows the closing of the ad, whether the reward came before, after or never;
  // or, where no ad could be shown, it follows at once. Either way it runs exactly once, and one
  // rewarded ad is asked for again.
  it.each<[string, Misbehaviour, number]>([
    ['the reward before hidden', { show: ['displayed', 'rewardReceived', 'hidden'] }, 0],
    ['the reward after hidden', { show: ['displayed', 'hidden', 'rewardReceived'] }, 0],
    ['no reward at all', { show: ['displayed', 'hidden'] }, 0],
    [
      'the reward twice, hidden twice',
      { show: ['displayed', 'rewardReceived', 'rewardReceived', 'hidden', 'hidden'] },
      0,
    ],
    ['the display fails', { show: ['displayFailed'] }, 0],
    ['display failed, then hidden', { show: ['displayFailed', 'hidden'] }, 0],
    ['the show throws', { show: 'throws' }, 1],
    ['the readiness question fails', { ready: 'fails' }, 1],
    ['the readiness answer has no value', { ready: 'no value' }, 1],
    ['the reload fails', { show: ['displayed', 'hidden'], load: 'loadFailed' }, 1],
  ])('%s: the hand-off runs once', async (_case, misbehaviour, reports) => {
    const g = gate(misbehaviour);
    await g.pass();
    g.ads.deliver();
    expect(g.handOffs).toEqual([0]);
    expect(loads(g.ads.calls, 'rewarded')).toBe(1);
    expect(g.reported).toHaveLength(reports);
    expect(g.dialogs.opened.every((dialog) => !dialog.isOpen)).toBe(true);
  });

  it.each<[string, Kind[], number]>([
    ['before', ['displayed', 'rewardReceived', 'hidden'], 0],
    ['after', ['displayed', 'hidden', 'rewardReceived'], 1],
  ])(
    'a reward %s hidden: the hand-off comes with hidden, not with the reward',
    async (_when, show, atReward) => {
      const g = gate({ show });
      await g.pass();
      const timeline = new Map<Kind, number>();
      g.ads.deliver((kind) => timeline.set(kind, g.handOffs.length));
      expect(Object.fromEntries(timeline)).toEqual({
        displayed: 0,
        hidden: 1,
        rewardReceived: atReward,
        loaded: 1,
      });
    },
  );

  it.each<[string, Readiness]>([
    ['never answers', 'never'],
    ['answers "ready" too late', 'late'],
  ])(
    'a readiness question that %s: after the wait the hand-off runs as for "not ready", and it is reported',
    async (_case, ready) => {
      const g = gate({ ready });
      await g.pass();
      await elapse(1_999); // the wait is 2 s
      expect(g.handOffs).toEqual([]);
      expect(g.dialogs.last.isOpen).toBe(true);
      await elapse(1);
      expect(g.dialogs.last.isOpen).toBe(false);
      expect(g.handOffs).toEqual([0]);
      expect(loads(g.ads.calls, 'rewarded')).toBe(1);
      expect(g.reported).toHaveLength(1);
      await elapse(LATE_MS);
      g.ads.deliver();
      expect(shows(g.ads.calls, 'rewarded')).toBe(0);
      expect(g.handOffs).toEqual([0]);
    },
  );

  it('Cancel while the readiness question is out ends the pass; the wait then runs out on nothing', async () => {
    const g = gate({ ready: 'never' });
    await g.pass();
    g.dialogs.last.press('Cancel');
    await elapse(2_000);
    expect(g.handOffs).toEqual([]);
    expect(g.ads.calls).toEqual(['ready? rewarded']);
    await g.pass(); // the next pass opens a new dialog, and asks again
    expect(g.dialogs.opened).toHaveLength(2);
    expect(g.ads.calls.filter((call) => call === 'ready? rewarded')).toHaveLength(2);
  });

  it('a late duplicate hidden of an earlier pass does not hand off the next pass while its ad is on screen', async () => {
    const g = gate({ shows: [['displayed', 'hidden', 'hidden'], ['displayed']] });
    await g.pass();
    g.ads.deliver(undefined, 2); // displayed, hidden: the first hand-off; the duplicate waits
    expect(g.handOffs).toEqual([0]);
    await g.pass(); // a second ad is on screen
    g.ads.deliver();
    expect(g.handOffs).toEqual([0]);
    expect(g.ads.droppedEndEvents('rewarded')).toBe(1);
    g.ads.report('rewarded', 'hidden'); // the second ad is closed
    g.ads.deliver();
    expect(g.handOffs).toEqual([0, 1]);
  });

  it('interstitial events never hand off, and rewarded events before any pass do nothing', async () => {
    const g = gate({ show: ['displayed'] });
    g.ads.sdk.rewarded.load(units.rewardedAdUnitId);
    g.ads.sdk.rewarded.show(units.rewardedAdUnitId); // no rewarded listener registered yet
    g.ads.deliver();
    await g.pass(); // the ad is on screen; its listener waits for hidden
    g.ads.sdk.interstitial.load(units.interstitialAdUnitId);
    g.ads.sdk.interstitial.show(units.interstitialAdUnitId);
    g.ads.deliver();
    expect(g.handOffs).toEqual([]);
    expect(g.reported).toEqual([]);
  });
});

describe('end events without a show of theirs', () => {
  it('a late duplicate hidden of an earlier ad does not push the next opening early', async () => {
    const w = world({ shows: [['displayed', 'hidden', 'hidden'], ['displayed']] }, 1);
    await w.tap(1); // shows an ad
    w.ads.deliver(undefined, 2); // displayed, hidden: page 1; the duplicate stays queued
    expect(w.pages).toEqual([1]);
    await w.tap(2); // counts up, pushes at once
    await w.tap(3); // shows a second ad, whose listener is now the registered one
    w.ads.deliver();
    expect(w.pages).toEqual([1, 2]);
    expect(w.ads.droppedEndEvents('interstitial')).toBe(1);
    w.ads.report('interstitial', 'hidden'); // the second ad is closed
    w.ads.deliver();
    expect(w.pages).toEqual([1, 2, 3]);
    expect(loads(w.ads.calls, 'interstitial')).toBe(3);
  });

  it.each(['interstitial', 'rewarded'] as const)(
    '%s: hidden and display failed act only while a show is outstanding, once per show',
    async (format) => {
      const w = world({ show: ['displayed'] });
      const heard: string[] = [];
      const listener = rewardedListener({
        onAdLoaded: () => heard.push('loaded'),
        onAdClicked: () => heard.push('clicked'),
        onAdDisplayed: () => heard.push('displayed'),
        onAdDisplayFailed: () => heard.push('displayFailed'),
        onAdHidden: () => heard.push('hidden'),
      });
      w.ads.sdk[format].setListener(listener);
      const others = ['loaded', 'clicked'] as const;
      // before any show
      for (const kind of ['hidden', 'displayFailed', ...others] as const)
        w.ads.report(format, kind);
      w.ads.deliver();
      expect(heard).toEqual(['loaded', 'clicked']);
      // one show: its first end acts, every later one is dropped
      w.ads.sdk[format].show(units[`${format}AdUnitId`]);
      for (const kind of ['displayFailed', 'hidden', 'hidden'] as const) w.ads.report(format, kind);
      w.ads.deliver();
      expect(heard.slice(2)).toEqual(['displayed', 'displayFailed']);
      expect(w.ads.droppedEndEvents(format)).toBe(4);
      expect(w.ads.droppedEndEvents(format === 'rewarded' ? 'interstitial' : 'rewarded')).toBe(0);
    },
  );
});

describe('load failures, on a fake clock', () => {
  const unit = units.interstitialAdUnitId;
  const gaps = (times: number[]) => times.slice(1).map((t, i) => t - times[i]!);

  it('a failed load is asked again after 2, 4, 8 ... s, up to 64 s; a loaded ad starts the count afresh', async () => {
    const w = world({
      load: [...Array<LoadOutcome>(8).fill('loadFailed'), 'loaded', 'loadFailed', 'loaded'],
    });
    w.ads.sdk.interstitial.load(unit);
    await elapse((2 + 4 + 8 + 16 + 32 + 64 + 64 + 64) * 1000);
    expect(gaps(w.ads.loadTimes.interstitial)).toEqual(
      [2, 4, 8, 16, 32, 64, 64, 64].map((s) => s * 1000),
    );
    await elapse(600_000); // loaded: nothing more is asked
    expect(w.ads.loadTimes.interstitial).toHaveLength(9);
    w.ads.sdk.interstitial.load(unit); // the next one fails, and waits 2 s again
    await elapse(LOAD_RETRY_FIRST_MS);
    expect(gaps(w.ads.loadTimes.interstitial).slice(-2)).toEqual([600_000, LOAD_RETRY_FIRST_MS]);
    expect(w.reported.map(([error]) => (error as AdLoadFailure).code)).toEqual(Array(9).fill(204));
    expect(loadRetryDelayMs(100)).toBe(LOAD_RETRY_MAX_MS);
  });

  it('the openings ask for a load at every chance: those asked while one is in flight join it', async () => {
    const w = world({ ready: false, loadMs: 1_000 });
    for (const entry of [0, 1, 2, 3]) await w.tap(entry);
    expect(w.pages).toEqual([0, 1, 2, 3]);
    expect(loads(w.ads.calls, 'interstitial')).toBe(1);
    await elapse(1_000); // loaded
    await w.tap(4);
    expect(loads(w.ads.calls, 'interstitial')).toBe(2);
  });

  it('loads asked for while a retry waits join the retry', async () => {
    const w = world({ ready: false, load: ['loadFailed', 'loaded'] });
    for (const entry of [0, 1, 2]) await w.tap(entry);
    expect(loads(w.ads.calls, 'interstitial')).toBe(1);
    await elapse(LOAD_RETRY_FIRST_MS);
    expect(loads(w.ads.calls, 'interstitial')).toBe(2);
    await w.tap(3);
    expect(loads(w.ads.calls, 'interstitial')).toBe(3);
  });

  it('outcomes of loads nobody here asked for: a failure while a retry waits adds no retry, a loaded ad cancels the one waiting', async () => {
    const w = world({ load: 'loadFailed' });
    w.ads.sdk.interstitial.load(unit); // fails: asked again at 2 s
    w.ads.report('interstitial', 'loadFailed'); // the SDK's own, or a duplicate
    await elapse(9_999);
    // one retry, at 2 s; its failure (the third) waits 8 s
    expect(gaps(w.ads.loadTimes.interstitial)).toEqual([LOAD_RETRY_FIRST_MS]);
    w.ads.report('interstitial', 'loaded');
    await elapse(600_000);
    expect(w.ads.loadTimes.interstitial).toHaveLength(2);
    expect(contexts(w.reported)).toEqual(Array(3).fill('interstitial load'));
  });

  it('a load the SDK refuses outright is reported and asked again the same way', async () => {
    const w = world({ load: ['throws', 'loaded'] });
    w.ads.sdk.interstitial.load(unit);
    expect(contexts(w.reported)).toEqual(['interstitial load']);
    await elapse(LOAD_RETRY_FIRST_MS);
    expect(loads(w.ads.calls, 'interstitial')).toBe(2);
    expect(w.reported).toHaveLength(1);
  });

  it('the outcome reaches whichever listener is registered when it comes, and the retry all the same', async () => {
    const w = world({ load: ['loadFailed', 'loadFailed', 'loaded'], loadMs: 500 });
    const first = { onAdLoadFailed: jest.fn(), onAdLoaded: jest.fn() };
    const second = { onAdLoadFailed: jest.fn(), onAdLoaded: jest.fn() };
    w.ads.sdk.rewarded.setListener(rewardedListener(first));
    w.ads.sdk.rewarded.load(units.rewardedAdUnitId);
    await elapse(500);
    w.ads.deliver();
    expect(first.onAdLoadFailed).toHaveBeenCalledWith(units.rewardedAdUnitId, {
      code: 204,
      message: 'No fill',
    });
    // a pass replaces the listener while the retry waits; the back-off goes on regardless
    w.ads.sdk.rewarded.setListener(rewardedListener(second));
    await elapse(LOAD_RETRY_FIRST_MS + 500);
    w.ads.deliver();
    expect(second.onAdLoadFailed).toHaveBeenCalledTimes(1);
    await elapse(4_000 + 500);
    w.ads.deliver();
    expect(second.onAdLoaded).toHaveBeenCalledTimes(1);
    expect(first.onAdLoadFailed).toHaveBeenCalledTimes(1);
    expect(loads(w.ads.calls, 'rewarded')).toBe(3);
    expect(contexts(w.reported)).toEqual(['rewarded load', 'rewarded load']);
  });
});

describe('an SDK that stays silent, on a fake clock', () => {
  const unit = units.interstitialAdUnitId;
  const gaps = (times: number[]) => times.slice(1).map((t, i) => t - times[i]!);

  it('a load never answered counts as failed after the bound: reported, and the next load goes out', async () => {
    const w = world({ ready: false, load: ['silent', 'loaded'] });
    await w.tap(0);
    await w.tap(1); // joins the unanswered load
    await elapse(LOAD_OUTCOME_WAIT_MS - 1);
    expect(loads(w.ads.calls, 'interstitial')).toBe(1);
    expect(w.reported).toEqual([]);
    await elapse(1);
    expect(w.reported).toEqual([[new AdLoadTimeout('interstitial'), 'interstitial load']]);
    expect(String(w.reported[0]![0])).not.toContain(unit);
    await w.tap(2); // joins the retry
    await elapse(LOAD_RETRY_FIRST_MS);
    expect(gaps(w.ads.loadTimes.interstitial)).toEqual([
      LOAD_OUTCOME_WAIT_MS + LOAD_RETRY_FIRST_MS,
    ]);
    await w.tap(3); // that one loaded: this opening's load goes out at once
    expect(loads(w.ads.calls, 'interstitial')).toBe(3);
    expect(w.pages).toEqual([0, 1, 2, 3]);
  });

  it('a late loaded after the bound cancels the waiting retry and starts the count afresh', async () => {
    const w = world({ load: 'silent' });
    w.ads.sdk.interstitial.load(unit);
    await elapse(LOAD_OUTCOME_WAIT_MS); // counted failed; a retry waits 2 s
    w.ads.report('interstitial', 'loaded');
    await elapse(600_000);
    expect(loads(w.ads.calls, 'interstitial')).toBe(1);
    w.ads.sdk.interstitial.load(unit); // unanswered too: the first failure of a new count
    await elapse(LOAD_OUTCOME_WAIT_MS + LOAD_RETRY_FIRST_MS);
    expect(gaps(w.ads.loadTimes.interstitial).slice(1)).toEqual([
      LOAD_OUTCOME_WAIT_MS + LOAD_RETRY_FIRST_MS,
    ]);
  });

  it('a late loaded after the bound settles that load: the next real failure is reported at once', async () => {
    const w = world({ load: ['silent', 'loadFailed'] });
    w.ads.sdk.interstitial.load(unit);
    await elapse(LOAD_OUTCOME_WAIT_MS); // counted failed; a retry waits 2 s
    w.ads.report('interstitial', 'loaded'); // the first load's, at last
    w.ads.sdk.interstitial.load(unit);
    await elapse(0);
    expect(w.reported.map(([error]) => error)).toEqual([
      new AdLoadTimeout('interstitial'),
      new AdLoadFailure('interstitial', 204),
    ]);
  });

  it('a late failure of a load already counted failed is not counted again', async () => {
    const w = world({ load: 'silent' });
    w.ads.sdk.interstitial.load(unit);
    await elapse(LOAD_OUTCOME_WAIT_MS);
    w.ads.report('interstitial', 'loadFailed'); // the first load's, at last
    await elapse(LOAD_RETRY_FIRST_MS + LOAD_OUTCOME_WAIT_MS + 2 * LOAD_RETRY_FIRST_MS);
    // the second failure waits 4 s, not the third's 8 s
    expect(gaps(w.ads.loadTimes.interstitial)).toEqual([
      LOAD_OUTCOME_WAIT_MS + LOAD_RETRY_FIRST_MS,
      LOAD_OUTCOME_WAIT_MS + 2 * LOAD_RETRY_FIRST_MS,
    ]);
    expect(w.reported.map(([error]) => error)).toEqual([
      new AdLoadTimeout('interstitial'),
      new AdLoadTimeout('interstitial'),
    ]);
  });

  it('a show with no event at all counts as display failed after the bound: the page is pushed once, later events do nothing', async () => {
    const w = world({ shows: [[]] }, 1);
    await w.tap(5);
    await elapse(SHOW_START_WAIT_MS - 1);
    w.ads.deliver();
    expect(w.pages).toEqual([]);
    await elapse(1);
    w.ads.deliver();
    expect(w.pages).toEqual([5]);
    expect(w.reported).toEqual([[new AdShowTimeout('interstitial'), 'interstitial show']]);
    for (const kind of ['displayed', 'hidden', 'displayFailed'] as const)
      w.ads.report('interstitial', kind);
    w.ads.deliver();
    expect(w.pages).toEqual([5]);
    expect(w.ads.droppedEndEvents('interstitial')).toBe(2);
    await w.tap(6); // the openings go on
    await w.tap(7); // and the next ad shows and ends as usual
    w.ads.deliver();
    expect(w.pages).toEqual([5, 6, 7]);
  });

  it.each(['interstitial', 'rewarded'] as const)(
    '%s: an ad once displayed is never cut, however long it is watched',
    async (format) => {
      const w = world({ show: ['displayed'] });
      const heard: string[] = [];
      w.ads.sdk[format].setListener(
        rewardedListener({
          onAdDisplayed: () => heard.push('displayed'),
          onAdDisplayFailed: () => heard.push('displayFailed'),
          onAdHidden: () => heard.push('hidden'),
        }),
      );
      w.ads.sdk[format].show(units[`${format}AdUnitId`]);
      await elapse(SHOW_START_WAIT_MS - 1);
      w.ads.deliver();
      await elapse(3_600_000);
      w.ads.deliver();
      expect(heard).toEqual(['displayed']);
      w.ads.report(format, 'hidden');
      w.ads.deliver();
      expect(heard).toEqual(['displayed', 'hidden']);
      expect(w.reported).toEqual([]);
    },
  );

  it('a build without ads reports nothing, however long its loads go unanswered', async () => {
    const reported: unknown[] = [];
    const registry = createAdRegistry();
    const sdk = superviseAdSdk(createNoAdSdk(registry), registry, (error) => reported.push(error));
    await adsBootstrap(sdk, units)();
    const pacing: Pacing = { myCounter: 0 };
    const pages: number[] = [];
    for (const entry of [0, 1, 2, 3]) {
      await openEntry({
        pacing,
        ads: sdk.interstitial,
        adUnitId: units.interstitialAdUnitId,
        push: () => pages.push(entry),
        reportError: (error) => reported.push(error),
      });
      await elapse(LOAD_OUTCOME_WAIT_MS);
    }
    await elapse(3_600_000);
    expect(pages).toEqual([0, 1, 2, 3]);
    expect(reported).toEqual([]);
  });
});
