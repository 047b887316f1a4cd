// The budgets' judgement, on made-up figures: each limit fails a figure past it, and the repeat of
// a failing suite excuses no failure it should not.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { withRepeat } from './run.mjs';
import { judge as judgeBrowser } from './suites/browser.mjs';
import { judge as judgeInteraction, takePair } from './suites/interaction.mjs';
import { judge as judgeLeak } from './suites/leak.mjs';
import { judge as judgeLoad } from './suites/load.mjs';
import { judge as judgeProbe } from './suites/probe.mjs';
import { judge as judgeReading } from './suites/reading.mjs';
import { judge as judgeSize } from './suites/size.mjs';

const byName = (budgets, name) => {
  const found = budgets.find((b) => b.name === name);
  assert.ok(found, `no budget named ${name}`);
  return found;
};
const failing = (budgets) =>
  budgets.filter((b) => b.checked !== false && !b.holds).map((b) => b.name);
const unchecked = (budgets) => budgets.filter((b) => b.checked === false).map((b) => b.name);

/**
 * A suite's judgement on figures within every limit, and on each case's figures: the budgets that
 * fail, and the ones only shown with whether their figure is within.
 */
function judgedCases(judgeOf, { shown = [], cases }) {
  it('holds figures within every limit', () => {
    const { budgets } = judgeOf({});
    assert.deepEqual(failing(budgets), []);
    assert.deepEqual(unchecked(budgets), shown);
  });
  for (const [what, figures, fails, shownOver = []] of cases) {
    it(what, () => {
      const { budgets } = judgeOf(figures);
      assert.deepEqual(failing(budgets), fails);
      assert.deepEqual(unchecked(budgets), shown);
      assert.deepEqual(
        budgets.filter((b) => b.checked === false && !b.holds).map((b) => b.name),
        shownOver,
      );
    });
  }
}

describe('interaction budgets', () => {
  const STEPS = [
    ['"Start" to the first card, demo catalogue', 'startDemo', 'floorRowsDemo'],
    ['"Start" to the first card, 10,000 entries', 'start10k', 'floorRows10k'],
    ["a card's tap to the item page", 'card', 'floorPush'],
    ['"Get That Item" to "Download"', 'download', 'floorDialog'],
    ['"Start Getting Now" (no ad ready) to "Get Mod"', 'getMod', 'floorDialog'],
    ['"Close ad" to the item page', 'closeAd', 'floorPush'],
  ];
  const FLOORS = [
    'floorPush',
    'floorPushAgain',
    'floorDialog',
    'floorDialogAgain',
    'floorRowsDemo',
    'floorRows10k',
  ];
  const FLOOR_APP = ['floorStart', 'floorStart10k', 'floorCard'];
  // The steps pressed on two roads a run, each beside the floor app's take of the same step, and
  // the ones held beside the floor app's (shown, unchecked).
  const AVERAGED = [
    ['startDemo', 'floorStart'],
    ['card', 'floorCard'],
  ];
  const BESIDE_FLOOR_APP = [
    '"Start" to the first card, demo catalogue',
    "a card's tap to the item page",
  ].map((label) => `${label}, x the floor app's`);
  const RUNS = 5;

  /**
   * Five runs of two takes each: every floor takes `floorAt(i)` ms at take i (the in-bundle ones
   * before and after the app's roads, the floor app's beside each road; a run's figure is the mean
   * of its two), or `floors[key]` ms every time; every step `step` ms, but for `steps`.
   */
  function figures({ step = 110, floorAt = () => 100, floors = {}, steps = {} } = {}) {
    const take = (i) => ({
      ...Object.fromEntries([...FLOORS, ...FLOOR_APP].map((f) => [f, floorAt(i)])),
      ...floors,
    });
    const takes = Array.from({ length: 2 * RUNS }, (_, i) => take(i));
    const stepsOf = { ...Object.fromEntries(STEPS.map(([, key]) => [key, step])), ...steps };
    const samples = Array.from({ length: RUNS }, (_, r) => {
      const [before, after] = [takes[2 * r], takes[2 * r + 1]];
      return {
        ...stepsOf,
        ...Object.fromEntries(
          [...FLOORS, ...FLOOR_APP].map((f) => [f, (before[f] + after[f]) / 2]),
        ),
      };
    });
    return {
      samples,
      floorsTaken: takes.map((t) => Object.fromEntries(FLOORS.map((f) => [f, t[f]]))),
      pressesTaken: takes.map((t) =>
        Object.fromEntries(
          AVERAGED.flatMap(([key, floor]) => [
            [key, stepsOf[key]],
            [floor, t[floor]],
          ]),
        ),
      ),
    };
  }
  // Each kind of floor its own time, so that a step measured against another's shows.
  const DISTINCT = {
    floorPush: 100,
    floorPushAgain: 60,
    floorDialog: 80,
    floorDialogAgain: 50,
    floorRowsDemo: 110,
    floorRows10k: 120,
    floorStart: 130,
    floorStart10k: 140,
    floorCard: 90,
  };

  it('holds each step to 1.5x its floor and to 200 ms, both checked where the floor is quick', () => {
    const { budgets } = judgeInteraction(figures());
    assert.deepEqual(
      budgets.map((b) => b.name),
      STEPS.flatMap(([label]) => [
        `${label}, x its floor`,
        ...BESIDE_FLOOR_APP.filter((name) => name.startsWith(`${label},`)),
        `${label}, ms`,
      ]),
    );
    assert.deepEqual(failing(budgets), []);
    assert.deepEqual(unchecked(budgets), BESIDE_FLOOR_APP);
    assert.ok(budgets.every((b) => b.timing));
  });

  for (const [label, step, floor] of STEPS) {
    describe(label, () => {
      it('fails its ratio at 1.6x its own floor, and holds it at 1.45x', () => {
        const at = (x) =>
          judgeInteraction(
            figures({ step: 50, floors: DISTINCT, steps: { [step]: x * DISTINCT[floor] } }),
          );
        const over = at(1.6);
        assert.deepEqual(failing(over.budgets), [`${label}, x its floor`]);
        assert.equal(byName(over.budgets, `${label}, x its floor`).value, 1.6);
        assert.deepEqual(failing(at(1.45).budgets), []);
      });

      it('fails 200 ms within its ratio where a take of its floor left the limit room', () => {
        // A floor of 100 before and 180 after: the mean 140 lets 205 ms pass the ratio.
        const { budgets } = judgeInteraction(
          figures({ floorAt: (i) => (i % 2 ? 180 : 100), steps: { [step]: 205 } }),
        );
        assert.deepEqual(failing(budgets), [`${label}, ms`]);
      });

      it('shows 200 ms unchecked where every take of its floor is over 200 / 1.5 ms', () => {
        const slow = judgeInteraction(figures({ floorAt: () => 140, steps: { [step]: 205 } }));
        const limit = byName(slow.budgets, `${label}, ms`);
        assert.equal(limit.checked, false);
        assert.equal(limit.holds, false);
        assert.deepEqual(failing(slow.budgets), []);
        // One quicker take checks it again.
        const quick = judgeInteraction(
          figures({ floorAt: (i) => (i % 2 ? 147 : 133), steps: { [step]: 205 } }),
        );
        assert.deepEqual(failing(quick.budgets), [`${label}, ms`]);
      });
    });
  }

  for (const [name, step, floor] of [
    [BESIDE_FLOOR_APP[0], 'startDemo', 'floorStart'],
    [BESIDE_FLOOR_APP[1], 'card', 'floorCard'],
  ]) {
    it(`shows ${name} unchecked, over 1.25x just past it and within just under`, () => {
      const at = (x) =>
        byName(
          judgeInteraction(
            figures({ step: 50, floors: DISTINCT, steps: { [step]: x * DISTINCT[floor] } }),
          ).budgets,
          name,
        );
      assert.deepEqual(
        [at(1.3).value, at(1.3).limit, at(1.3).holds, at(1.3).checked],
        [1.3, 1.25, false, false],
      );
      assert.equal(at(1.22).holds, true);
    });
  }

  it("judges a step beside the floor app's by the medians of all takes, not by a run's ratio", () => {
    // Per run, the app's card and the floor app's (both takes alike): the runs' own ratios are
    // 1, 1, 3, 0.75 and 0.75 (median 1), the medians of the takes 150 and 100 ms.
    const runs = [
      [100, 100],
      [100, 100],
      [300, 100],
      [150, 200],
      [150, 200],
    ];
    const base = figures();
    runs.forEach(([card, floorCard], r) => {
      Object.assign(base.samples[r], { card, floorCard });
      for (const i of [2 * r, 2 * r + 1]) Object.assign(base.pressesTaken[i], { card, floorCard });
    });
    const { budgets, rows } = judgeInteraction(base);
    assert.equal(byName(budgets, BESIDE_FLOOR_APP[1]).value, 1.5);
    const row = rows.find((r) => r.label.startsWith("a card's tap"));
    assert.equal(row.x_floor_app, 1.5);
    assert.equal(row.x_floor_app_runs, '0.75-3');
  });

  it("counts the further pairs in the ratios to the floor app's, and in no other budget", () => {
    // The roads' ten takes of "Start" at 1.4x the floor app's; twenty further pairs at 1.1x.
    const base = figures({ steps: { startDemo: 140 }, floors: { floorStart: 100 } });
    // As a run takes them, the roads' two a run: the floor app's first, then the app's.
    for (const [i, t] of base.pressesTaken.entries()) {
      Object.assign(t, { startDemo: 140, floorStart: 100, appFirst: i % 2 === 1 });
    }
    const pair = { startDemo: 110, card: 80, floorStart: 100, floorCard: 100 };
    const pairsTaken = Array.from({ length: 20 }, () => ({ ...pair }));
    const without = byName(judgeInteraction(base).budgets, BESIDE_FLOOR_APP[0]);
    const withPairs = judgeInteraction({ ...base, pairsTaken });
    const start = byName(withPairs.budgets, BESIDE_FLOOR_APP[0]);
    assert.deepEqual([without.value, without.holds], [1.4, false]);
    assert.deepEqual([start.value, start.holds], [1.1, true]);
    assert.match(start.rule, /the app's 30 takes over the median of the floor app's 30/);
    // The rule says how many of the pairs took the app's road first, as the takes say.
    for (const [appFirst, count] of [
      [true, 25],
      [false, 5],
    ]) {
      const ordered = pairsTaken.map((t) => ({ ...t, appFirst }));
      const { rule } = byName(
        judgeInteraction({ ...base, pairsTaken: ordered }).budgets,
        BESIDE_FLOOR_APP[0],
      );
      assert.match(rule, new RegExp(`the app's first in ${count} of the 30 pairs`));
    }
    assert.equal(byName(withPairs.budgets, BESIDE_FLOOR_APP[1]).value, 0.8);
    // Every other budget and figure comes out the same with quick pairs as without any.
    const apart = ({ budgets, rows }) => ({
      budgets: budgets.filter((b) => !BESIDE_FLOOR_APP.includes(b.name)),
      rows: rows.map(({ x_floor_app: _, ...row }) => row),
    });
    const quick = Array.from({ length: 20 }, () => ({ ...pair, startDemo: 40, card: 40 }));
    assert.deepEqual(
      apart(judgeInteraction({ ...base, pairsTaken: quick })),
      apart(judgeInteraction(base)),
    );
    // The best press of the 200 ms limit is the roads' own: a quick pair does not excuse them.
    const slowRoads = figures({ steps: { card: 230 } });
    const quickPairs = Array.from({ length: 20 }, () => ({ ...pair, card: 100 }));
    const limit = byName(
      judgeInteraction({ ...slowRoads, pairsTaken: quickPairs }).budgets,
      "a card's tap to the item page, ms",
    );
    assert.deepEqual([limit.value, limit.holds], [230, false]);
  });

  for (const [first, floorFirst] of [
    ["the floor app's", true],
    ["the app's", false],
  ]) {
    it(`takes ${first} road of a further pair first, and each take under its own side`, async () => {
      const order = [];
      const road = (side, start, card) => async () => {
        order.push(`${side} opens`);
        await new Promise(setImmediate);
        order.push(`${side} closes`);
        return { start, card };
      };
      const taken = await takePair(
        { floorFirst },
        { app: road('app', 120, 90), floor: road('floor', 100, 80) },
      );
      // One page at a time: two at once would slow each other down.
      const sides = floorFirst ? ['floor', 'app'] : ['app', 'floor'];
      assert.deepEqual(
        order,
        sides.flatMap((side) => [`${side} opens`, `${side} closes`]),
      );
      assert.deepEqual(taken, {
        startDemo: 120,
        card: 90,
        floorStart: 100,
        floorCard: 80,
        appFirst: !floorFirst,
      });
    });
  }

  it("shows each floor, first takes and second, and the floor app's, under its own label", () => {
    const { rows } = judgeInteraction(figures({ floors: DISTINCT }));
    const shown = Object.fromEntries(
      rows.filter((r) => r.label.startsWith('floor: ')).map((r) => [r.label, r.median_ms]),
    );
    assert.deepEqual(shown, {
      'floor: floor app, "Start" to the first card (4x CPU)': DISTINCT.floorStart,
      'floor: floor app, "Start" to the first card, 10,000 entries (4x CPU)':
        DISTINCT.floorStart10k,
      "floor: floor app, a card's tap to the item page (4x CPU)": DISTINCT.floorCard,
      'floor: list of 23 plain rows (4x CPU)': DISTINCT.floorRowsDemo,
      'floor: list of 10,000 plain rows (4x CPU)': DISTINCT.floorRows10k,
      'floor: push of an empty screen (4x CPU)': DISTINCT.floorPush,
      'floor: one-line dialog (4x CPU)': DISTINCT.floorDialog,
      'floor: push of an empty screen, after a pop (4x CPU)': DISTINCT.floorPushAgain,
      'floor: one-line dialog, opened again (4x CPU)': DISTINCT.floorDialogAgain,
    });
  });

  for (const [label, step, again] of [
    ['"Start Getting Now" (no ad ready) to "Get Mod"', 'getMod', 'floorDialogAgain'],
    ['"Close ad" to the item page', 'closeAd', 'floorPushAgain'],
  ]) {
    it(`shows ${label} beside its floor taken again, and judges it by the first take`, () => {
      const { rows, budgets } = judgeInteraction(
        figures({ step: 50, floors: DISTINCT, steps: { [step]: 1.8 * DISTINCT[again] } }),
      );
      const row = rows.find((r) => r.label.startsWith(label));
      assert.equal(row.x_floor_again, 1.8);
      assert.equal(row.floor_again_ms, DISTINCT[again]);
      assert.deepEqual(failing(budgets), []);
    });
  }
});

describe('load budgets', () => {
  const RUN = { score: 0.99, fcp_ms: 600, lcp_ms: 700, tbt_ms: 60, cls: 0.001, bytes: 200_000 };
  const BLANK = { ...RUN, fcp_ms: 600 };
  const runs = (figures) => Array.from({ length: 5 }, () => ({ ...RUN, ...figures }));
  const cases = [
    ['a score under 0.90', { score: 0.89 }, ['Lighthouse performance score']],
    [
      'a first paint after 1.8 s',
      { fcp_ms: 1850, lcp_ms: 1850 },
      ['first contentful paint, ms', 'app FCP less blank FCP, ms (best runs)'],
    ],
    ['a largest paint after 2.5 s', { lcp_ms: 2550 }, ['largest contentful paint, ms']],
    ['blocking over 200 ms', { tbt_ms: 210 }, ['total blocking time, ms']],
    ['a layout shift over 0.02', { cls: 0.03 }, ['cumulative layout shift (median)']],
    [
      'a first paint 60 ms after the blank app',
      { fcp_ms: 660 },
      ['app FCP less blank FCP, ms (best runs)'],
    ],
  ];
  it('holds figures within every limit, each checked', () => {
    const { budgets } = judgeLoad(runs({}), runs(BLANK));
    assert.deepEqual(failing(budgets), []);
    assert.ok(budgets.every((b) => b.checked !== false));
  });
  for (const [what, figures, fails] of cases) {
    it(`fails ${what}`, () => {
      assert.deepEqual(failing(judgeLoad(runs(figures), runs(BLANK)).budgets), fails);
    });
  }
});

describe('size budget', () => {
  const NAME = 'web JavaScript gzip, bytes';
  const judge = ({ second = 100_000 }) =>
    judgeSize([
      { label: 'entry.js', bytes: 900_000, gzip: 200_000 },
      { label: 'chunk.js', bytes: 400_000, gzip: second },
    ]);
  judgedCases(judge, {
    cases: [
      ['fails 300,001 gzip bytes over all files', { second: 100_001 }, [NAME]],
      ['holds 299,999', { second: 99_999 }, []],
    ],
  });
  it('sums every file into the first row', () => {
    const { rows, budgets } = judge({});
    assert.deepEqual(rows[0], {
      label: 'web JavaScript, all files',
      bytes: 1_300_000,
      gzip: 300_000,
      files: 2,
    });
    assert.equal(byName(budgets, NAME).value, 300_000);
  });
  it("shows each platform's Hermes bundle beside the floor app's, and holds no budget by it", () => {
    const files = [{ label: 'entry.js', bytes: 900_000, gzip: 200_000 }];
    const { rows, budgets } = judgeSize(files, {
      app: { android: 2_400_000, ios: 2_200_000 },
      floor: { android: 2_000_000, ios: 2_000_000 },
    });
    assert.deepEqual(rows.slice(2), [
      {
        label: 'android JavaScript, Hermes bytecode',
        bytes: 2_400_000,
        floor_app_bytes: 2_000_000,
        x_floor_app: 1.2,
      },
      {
        label: 'ios JavaScript, Hermes bytecode',
        bytes: 2_200_000,
        floor_app_bytes: 2_000_000,
        x_floor_app: 1.1,
      },
    ]);
    assert.deepEqual(budgets, judgeSize(files).budgets);
  });
});

describe('browser budgets', () => {
  const MOUNTED = 'cards mounted, most at any size';
  const ADDED = 'first card at 100,000 entries less fetch+decode+parse, x at 10 (best runs)';
  const WHOLE = 'first card at 100,000 entries, x at 10';
  const HEAP = 'JS heap at 100,000 entries, x document bytes';
  // At 10 entries a best of 100 ms; at 100,000 the platform's own 500 ms, 200 more by the app.
  const judge = ({ maxMounted = 40, small = {}, large = {} }) =>
    judgeBrowser({
      rows: [],
      maxMounted,
      medians: new Map([
        [10, { first: 120, bestFirst: 100, bestFloor: 5, heap: 1e6, docBytes: 2e3, ...small }],
        [
          100_000,
          { first: 240, bestFirst: 700, bestFloor: 500, heap: 60e6, docBytes: 20e6, ...large },
        ],
      ]),
    });
  judgedCases(judge, {
    shown: [WHOLE],
    cases: [
      ['fails 41 cards mounted', { maxMounted: 41 }, [MOUNTED]],
      ['fails 201 ms added at 100,000 entries', { large: { bestFirst: 701 } }, [ADDED]],
      ['holds 199 ms added', { large: { bestFirst: 699 } }, []],
      [
        'fails the added time against a quicker best at 10 entries',
        { small: { bestFirst: 99 } },
        [ADDED],
      ],
      ['fails a heap over 3x the document', { large: { heap: 60e6 + 1 } }, [HEAP]],
      ['holds a heap under 3x the document', { large: { heap: 59e6 } }, []],
      [
        'shows the whole road over 2x, unchecked: the platform alone takes longer',
        { large: { first: 241 } },
        [],
        [WHOLE],
      ],
    ],
  });
  it('judges the added time by the best runs, not the medians', () => {
    const budgets = judge({ small: { first: 1 }, large: { first: 1e4 } }).budgets;
    assert.equal(byName(budgets, ADDED).value, 2);
    assert.ok(byName(budgets, ADDED).timing);
  });
});

describe('leak budgets', () => {
  const OBJECTS = 'JS heap less compiled code, growth from round 50 to 500, after a collection';
  const USED = 'JS heap in use, growth from round 50 to 500, after a collection';
  const NODES = 'DOM nodes after round 500, at most those after round 50';
  const LISTENERS = 'JS event listeners after round 500, at most those after round 50';
  const MARK = { heap: 10e6, objects: 5e6, nodes: 800, listeners: 120, inDocument: 300 };
  const judge = (last) =>
    judgeLeak({
      seconds: 400,
      seen: { interstitials: 250, rewarded: 125 },
      marks: new Map([
        [50, MARK],
        [500, { ...MARK, ...last }],
      ]),
    });
  judgedCases(judge, {
    shown: [USED],
    cases: [
      ['fails objects grown by 10.02%', { objects: 5.501e6 }, [OBJECTS]],
      ['holds objects grown by 9.98%', { objects: 5.499e6 }, []],
      ['fails one DOM node more', { nodes: 801 }, [NODES]],
      ['holds fewer DOM nodes', { nodes: 799 }, []],
      ['fails one listener more', { listeners: 121 }, [LISTENERS]],
      [
        'shows the heap in use grown by half, unchecked: it holds compiled code',
        { heap: 15e6 },
        [],
        [USED],
      ],
    ],
  });
});

describe('probe budgets', () => {
  const SPEED = 'probe speed-up, concurrency 16 over 1 (10,000 pictures, 5 ms answers)';
  const HEAP = 'probe heap after 10,000 pictures, x after 1,000';
  const judge = (figures) =>
    judgeProbe({
      serialMs: 80_000,
      parallelMs: 10_000,
      heapSmall: 20e6,
      heapLarge: 40e6,
      ...figures,
    });
  judgedCases(judge, {
    cases: [
      ['fails a speed-up just under 8', { parallelMs: 10_010 }, [SPEED]],
      ['holds a speed-up just over 8', { parallelMs: 9_990 }, []],
      ['fails a heap just over 2x', { heapLarge: 40.1e6 }, [HEAP]],
      ['holds a heap just under 2x', { heapLarge: 39.9e6 }, []],
    ],
  });
  it('shows the speed-up, not its inverse, as the figure held to at least 8', () => {
    const speed = byName(judge({ parallelMs: 5_000 }).budgets, SPEED);
    assert.equal(speed.value, 16);
    assert.equal(speed.limit, 8);
  });
});

describe('reading budgets', () => {
  const FLOOR = 'reading 100,000 entries, x (UTF-8 decode + JSON.parse)';
  const PARSE = 'reading 100,000 entries, x JSON.parse alone';
  // JSON.parse 60 ms and decoding 40 more: the app's read within 1.3x of both would be 78 ms.
  const judge = (figures) =>
    judgeReading({ rows: [], read: 120, parse: 60, floor: 100, ...figures });
  judgedCases(judge, {
    shown: [PARSE],
    cases: [
      ['fails a read at 1.31x decode and parse', { read: 131 }, [FLOOR], [PARSE]],
      ['holds a read at 1.29x', { read: 129 }, [], [PARSE]],
      [
        'shows the read against JSON.parse alone within where it is, still unchecked',
        { read: 77 },
        [],
      ],
    ],
  });
});

describe('a failing suite run once more', () => {
  const NAME = 'a step, ms';
  const suite = (budget) => ({
    suite: 'interaction',
    rows: [],
    budgets: [{ name: NAME, ...budget }],
  });
  const judged = (first, repeat) => withRepeat(suite(first), suite(repeat)).budgets[0];
  const held = { holds: true };
  const failed = { holds: false };
  const unchecked = { checked: false };
  const cases = [
    ['failing both runs fails', failed, failed, false],
    [
      'failing checked, then failing unchecked on a slower host, fails',
      failed,
      { ...failed, ...unchecked },
      false,
    ],
    ['failing unchecked, then failing checked, fails', { ...failed, ...unchecked }, failed, false],
    ['failing, then holding, holds', failed, held, true],
    ['holding, then failing, holds', held, failed, true],
  ];
  for (const [what, first, repeat, holds] of cases) {
    it(`a timing budget ${what}`, () => {
      const budget = judged({ ...first, timing: true }, { ...repeat, timing: true });
      assert.equal(budget.holds, holds);
      assert.notEqual(budget.checked, false);
    });
  }
  it('a budget of no timing that failed on the first run stays failed', () => {
    assert.equal(judged(failed, held).holds, false);
    assert.equal(judged(held, failed).holds, false);
    assert.equal(judged(held, held).holds, true);
  });
});
