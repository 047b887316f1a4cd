import { openEntry, type OpeningPorts, type Pacing } from './openEntry';
import type { AdInfo, AdPlacementOps, InterstitialListener } from '@/ads/port';

const UNIT = 'feedfacecafebeef';
const ad: AdInfo = { adUnitId: UNIT };

type Readiness = boolean | 'fails' | 'no value';

/** An interstitial placement that logs every call and lets a test fire the listener's slots. */
function fakeAds() {
  const log: string[] = [];
  let listener: InterstitialListener | undefined;
  let readiness: Readiness[] = [];
  const ops: AdPlacementOps<InterstitialListener> = {
    load: (unit) => log.push(`load ${unit}`),
    show: (unit) => log.push(`show ${unit}`),
    isReady: (unit) => {
      log.push(`ready? ${unit}`);
      const answer = readiness.shift() ?? false;
      if (answer === 'fails') return Promise.reject(new Error('SDK gone'));
      if (answer === 'no value') return Promise.resolve(undefined as unknown as boolean);
      return Promise.resolve(answer);
    },
    setListener: (next) => {
      log.push('listener');
      listener = next;
    },
  };
  return {
    ops,
    log,
    answers: (...next: Readiness[]) => (readiness = next),
    listener: () => listener,
    hidden: () => listener?.onAdHidden(ad),
    displayFailed: () => listener?.onAdDisplayFailed(ad, { code: -23, message: 'no' }),
  };
}

function harness(myCounter = 0) {
  const ads = fakeAds();
  const pacing: Pacing = { myCounter };
  const stack: number[] = [];
  const reported: unknown[] = [];
  const ports = (entry: number): OpeningPorts => ({
    pacing,
    ads: ads.ops,
    adUnitId: UNIT,
    push: () => {
      ads.log.push(`push ${entry}`);
      stack.push(entry);
    },
    reportError: (error) => reported.push(error),
  });
  const tap = (entry: number) => openEntry(ports(entry));
  return { ads, pacing, stack, reported, tap };
}

describe('opening an entry', () => {
  it('1st tap: pushes at once after asking for a load, and counts up to 1', async () => {
    const h = harness();
    await h.tap(0);
    expect(h.ads.log).toEqual([`load ${UNIT}`, 'push 0']);
    expect(h.pacing.myCounter).toBe(1);
  });

  it('2nd tap with an ad ready: shows it, registers the listener, and pushes only once hidden', async () => {
    const h = harness(1);
    h.ads.answers(true);
    await h.tap(3);
    expect(h.ads.log).toEqual([`ready? ${UNIT}`, `show ${UNIT}`, 'listener']);
    expect(h.stack).toEqual([]);
    expect(h.pacing.myCounter).toBe(0);
    h.ads.hidden();
    expect(h.ads.log.slice(3)).toEqual([`load ${UNIT}`, 'push 3']);
  });

  it('2nd tap with none ready: loads, pushes, leaves 0, and the next tap shows none', async () => {
    const h = harness(1);
    h.ads.answers(false);
    await h.tap(1);
    expect(h.ads.log).toEqual([`ready? ${UNIT}`, `load ${UNIT}`, 'push 1']);
    expect(h.pacing.myCounter).toBe(0);
    await h.tap(2);
    expect(h.ads.log.slice(3)).toEqual([`load ${UNIT}`, 'push 2']);
    expect(h.pacing.myCounter).toBe(1);
  });

  it('an ad that fails to display still opens the page, after a reload', async () => {
    const h = harness(1);
    h.ads.answers(true);
    await h.tap(4);
    h.ads.displayFailed();
    expect(h.ads.log.slice(3)).toEqual([`load ${UNIT}`, 'push 4']);
    expect(h.pacing.myCounter).toBe(0);
  });

  it.each<[string, Readiness]>([
    ['fails', 'fails'],
    ['is answered without a value', 'no value'],
  ])(
    'a readiness question that %s counts as none ready, and is reported',
    async (_case, answer) => {
      const h = harness(1);
      h.ads.answers(answer);
      await h.tap(5);
      expect(h.ads.log).toEqual([`ready? ${UNIT}`, `load ${UNIT}`, 'push 5']);
      expect(h.reported).toHaveLength(1);
      expect(h.pacing.myCounter).toBe(0);
    },
  );

  it('two quick taps while the counter is 1: both pages end on the stack', async () => {
    const h = harness(1);
    h.ads.answers(true);
    const first = h.tap(7); // resets to 0, then waits for the answer
    const second = h.tap(8); // finds 0: counts up, loads and pushes at once
    await Promise.all([first, second]);
    expect(h.stack).toEqual([8]);
    expect(h.pacing.myCounter).toBe(1);
    h.ads.hidden();
    expect(h.stack).toEqual([8, 7]);
  });

  it("a later opening's listener replaces the earlier one", async () => {
    const h = harness(1);
    h.ads.answers(true, true);
    await h.tap(1);
    h.ads.hidden();
    await h.tap(2); // counts up
    await h.tap(3); // shows a second ad
    const before = h.stack.slice();
    h.ads.hidden();
    expect(before).toEqual([1, 2]);
    expect(h.stack).toEqual([1, 2, 3]);
  });

  it('a load or show the SDK refuses outright never eats the tap', async () => {
    const h = harness(1);
    h.ads.answers(true);
    h.ads.ops.show = () => {
      throw new Error('show refused');
    };
    h.ads.ops.load = () => {
      throw new Error('load refused');
    };
    await h.tap(9);
    expect(h.stack).toEqual([9]);
    expect(h.reported).toHaveLength(2);
  });
});
