// The budgets' judgement, on made-up figures: each limit fails a figure past it, and the repeat of
// a failing suite excuses no failure it should not.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { withRepeat } from './run.mjs';
import { judge as judgeInteraction } from './suites/interaction.mjs';
import { judge as judgeLoad } from './suites/load.mjs';

const byName = (budgets, name) => {
  const found = budgets.find((b) => b.name === name);
  assert.ok(found, `no budget named ${name}`);
  return found;
};
const failing = (budgets) =>
  budgets.filter((b) => b.checked !== false && !b.holds).map((b) => b.name);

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
  const AVERAGED = ['startDemo', 'card'];

  /**
   * Five runs alike: every floor takes `floor` ms before the app's roads and `floorAfter` after
   * (or, where `floors` names it, that many ms both times), every step `step` ms (on both roads
   * where two are averaged), but for `steps`.
   */
  function figures({ step = 110, floor = 100, floorAfter = floor, floors = {}, steps = {} } = {}) {
    const take = (ms) => ({ ...Object.fromEntries(FLOORS.map((f) => [f, ms])), ...floors });
    const before = take(floor);
    const after = take(floorAfter);
    const sample = {
      ...Object.fromEntries(STEPS.map(([, key]) => [key, step])),
      ...steps,
      ...Object.fromEntries(FLOORS.map((f) => [f, (before[f] + after[f]) / 2])),
    };
    const press = Object.fromEntries(AVERAGED.map((key) => [key, sample[key]]));
    const runs = 5;
    return {
      samples: Array.from({ length: runs }, () => sample),
      floorsTaken: Array.from({ length: 2 * runs }, (_, i) => (i % 2 ? after : before)),
      pressesTaken: Array.from({ length: 2 * runs }, () => press),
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
  };

  it('holds each step to 1.5x its floor and to 200 ms, both checked where the floor is quick', () => {
    const { budgets } = judgeInteraction(figures());
    assert.deepEqual(
      budgets.map((b) => b.name),
      STEPS.flatMap(([label]) => [`${label}, x its floor`, `${label}, ms`]),
    );
    assert.deepEqual(failing(budgets), []);
    assert.ok(budgets.every((b) => b.checked !== false && b.timing));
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
          figures({ floor: 100, floorAfter: 180, steps: { [step]: 205 } }),
        );
        assert.deepEqual(failing(budgets), [`${label}, ms`]);
      });

      it('shows 200 ms unchecked where every take of its floor is over 200 / 1.5 ms', () => {
        const slow = judgeInteraction(figures({ floor: 140, steps: { [step]: 205 } }));
        const limit = byName(slow.budgets, `${label}, ms`);
        assert.equal(limit.checked, false);
        assert.equal(limit.holds, false);
        assert.deepEqual(failing(slow.budgets), []);
        // One quicker take checks it again.
        const quick = judgeInteraction(
          figures({ floor: 133, floorAfter: 147, steps: { [step]: 205 } }),
        );
        assert.deepEqual(failing(quick.budgets), [`${label}, ms`]);
      });
    });
  }

  it('shows each floor, first takes and second, under its own label', () => {
    const { rows } = judgeInteraction(figures({ floors: DISTINCT }));
    const shown = Object.fromEntries(
      rows.filter((r) => r.label.startsWith('floor: ')).map((r) => [r.label, r.median_ms]),
    );
    assert.deepEqual(shown, {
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
