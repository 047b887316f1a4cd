// The ad SDK misbehaving in the ways real SDKs do, under the flows that depend on it: the
// bootstrap, the opening of an entry and the rewarded gate. The SDK here is scripted, but its events go through
// the app's own listener registry, delivered one at a time when the test says so.

import { adsBootstrap, type AdSettings } from './adsBootstrap';
import { openEntry, type Pacing } from './openEntry';
import type { AdFormat, AdPlacementOps, AdSdk } from './platform/ads/port';
import { createAdRegistry, type RewardedEvent } from './platform/ads/registry';
import { CONFIRM_LABEL, openDownloadDialog } from './rewardedGate';
import { FakeDialogs } from './testing/handOffFakes';

const units: AdSettings = {
  adSdkKey: 'k'.repeat(86),
  interstitialAdUnitId: '1111111111111111',
  rewardedAdUnitId: '2222222222222222',
};

type Kind = RewardedEvent['kind'];
type Readiness = boolean | 'fails' | 'no value' | 'never';

interface Misbehaviour {
  init?: 'answers' | 'fails' | 'never';
  ready?: Readiness;
  /** what a show does: throw at once, or send these events, in this order */
  show?: 'throws' | Kind[];
  /** what a load sends */
  load?: 'loaded' | 'loadFailed';
}

const never = new Promise<never>(() => {});

/** An SDK that does what `misbehaviour` says, through the app's registry. */
function misbehavingSdk(misbehaviour: Misbehaviour) {
  const {
    init = 'answers',
    ready = true,
    show = ['displayed', 'hidden'],
    load = 'loaded',
  } = misbehaviour;
  const queue: { kind: Kind; deliver: () => void }[] = [];
  let emitting: Kind | undefined;
  const registry = createAdRegistry((deliver) => queue.push({ kind: emitting!, deliver }));
  const calls: string[] = [];

  function emit(format: AdFormat, kind: Kind, adUnitId: string) {
    const ad = { adUnitId };
    const error = { code: -1, message: 'misbehaving' };
    const event: RewardedEvent =
      kind === 'loadFailed'
        ? { kind, adUnitId, error }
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
        emit(format, load, adUnitId);
      },
      isReady() {
        calls.push(`ready? ${format}`);
        if (ready === 'fails') return Promise.reject(new Error('bridge gone'));
        if (ready === 'no value') return Promise.resolve(undefined as unknown as boolean);
        if (ready === 'never') return never;
        return Promise.resolve(ready);
      },
      show(adUnitId) {
        calls.push(`show ${format}`);
        if (show === 'throws') throw new Error('activity gone');
        for (const kind of show) emit(format, kind, adUnitId);
      },
      setListener(listener) {
        calls.push(`listener ${format}`);
        (registry[format].setListener as (l: L) => void)(listener);
      },
    };
  }

  const sdk: AdSdk = {
    initialize: () => {
      calls.push('initialize');
      if (init === 'fails') return Promise.reject(new Error('SDK key refused'));
      if (init === 'never') return never;
      return Promise.resolve();
    },
    interstitial: placement('interstitial'),
    rewarded: placement('rewarded'),
  };
  return {
    sdk,
    calls,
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

/** Lets every promise continuation that is already due run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function world(misbehaviour: Misbehaviour, myCounter = 0) {
  const ads = misbehavingSdk(misbehaviour);
  const pacing: Pacing = { myCounter };
  const pages: number[] = [];
  const reported: [unknown, string | undefined][] = [];
  const reportError = (error: unknown, context?: string) => reported.push([error, context]);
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

      for (const entry of [0, 1, 2]) {
        await w.tap(entry);
        w.ads.deliver();
      }
      // The 2nd opening showed the ad the SDK said it had, and pushed when it was closed.
      expect(w.pages).toEqual([0, 1, 2]);
      expect(loads(w.ads.calls, 'interstitial')).toBe(3);
      expect(w.reported).toEqual([]);
    },
  );

  it("drops the outcome of the bootstrap's loads while no listener is registered", async () => {
    const w = world({ load: 'loadFailed' });
    await adsBootstrap(w.ads.sdk, units)();
    expect(w.ads.calls).toEqual(['initialize', 'load interstitial', 'load rewarded']);
    expect(() => w.ads.deliver()).not.toThrow();
    expect(w.pages).toEqual([]);
    expect(w.reported).toEqual([]);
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
    ['the load fails after the ad', { show: ['displayed', 'hidden'], load: 'loadFailed' }, 0],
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

  it('a readiness question that never answers loses that tap only: the next one opens', async () => {
    const w = world({ ready: 'never' }, 1);
    void w.tap(1);
    await settle();
    expect(w.pages).toEqual([]);
    await w.tap(2);
    expect(w.pages).toEqual([2]);
    expect(w.pacing.myCounter).toBe(1);
  });

  it('a late duplicate hidden event reaches the next listener, which still pushes once', async () => {
    const w = world({ show: ['displayed', 'hidden', 'hidden'] }, 1);
    await w.tap(1); // shows an ad
    w.ads.deliver(undefined, 2); // displayed, hidden: page 1; the duplicate stays queued
    expect(w.pages).toEqual([1]);
    await w.tap(2); // counts up, pushes at once
    await w.tap(3); // shows a second ad, whose listener now receives the stale duplicate
    w.ads.deliver();
    expect(w.pages).toEqual([1, 2, 3]);
    expect(loads(w.ads.calls, 'interstitial')).toBe(3);
  });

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
    const ads = misbehavingSdk(misbehaviour);
    const dialogs = new FakeDialogs();
    const handOffs: number[] = [];
    const reported: unknown[] = [];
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
    ['the reload fails', { show: ['displayed', 'hidden'], load: 'loadFailed' }, 0],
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

  it('a readiness question that never answers leaves the dialog open, and Cancel still works', async () => {
    const g = gate({ ready: 'never' });
    await g.pass();
    expect(g.handOffs).toEqual([]);
    expect(g.dialogs.last.isOpen).toBe(true);
    g.dialogs.last.press('Cancel');
    expect(g.dialogs.last.isOpen).toBe(false);
    await g.pass(); // the next pass opens a new dialog, and asks again
    expect(g.dialogs.opened).toHaveLength(2);
    expect(g.ads.calls.filter((call) => call === 'ready? rewarded')).toHaveLength(2);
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
