// Each step of the road on a slow phone's CPU (Chromium throttled 4x): from the input event to the
// first frame that shows its result, beside the framework's floor for the same kind of step in
// the same build and run (bench/floors/Floors.tsx, at /?floors): a push of an empty screen, a
// dialog with one line of text, a list of the same length of plain text rows, each the first of
// its kind on a fresh page. "Start" to the first card and a card's tap are also shown beside the
// floor app's same step (bench/floor-app: the same screens drawn with the framework's primitives
// only, built and served as the app is), each of its takes paired with one of the app's in the
// same run, since this host's speed drifts within a run: next to each of the app's two demo roads
// (before the one with ads, after the one without), and on further pairs of fresh pages that
// take those two steps alone, half of them with the app's take first. Two steps come after one
// of their kind on their page (the push after an ad, "Get Mod" after "Download"), and a floor's
// second take on its page costs about half its first at 4x, its code having run: those two are
// also shown beside that second take, unchecked, as their margin to 1.5x of it is too thin for
// this host's noise.
import { chromium } from '@playwright/test';
import { createRequire } from 'node:module';

import { entryName } from '../lib/catalogue.mjs';
import { installProbe } from '../lib/probe.mjs';
import { floorApp } from '../lib/floorApp.mjs';
import { budget, round, summary, timeRow } from '../lib/stats.mjs';
import chromiumFinder from '../../scripts/find-chromium.cjs';
import { webApp } from '../lib/webApp.mjs';

const { loadTypeScript } = createRequire(import.meta.url)('../../tools/bin/loadTypeScript.js');
const { EARLY_PRESS_KEY } = loadTypeScript('../../src/start/earlyPress.ts', import.meta.filename);

const THROTTLE = 4;
const VIEWPORT = { width: 412, height: 800 };
const LIST = '[data-testid="catalogue-list"]';
const LIMIT_RATIO = 1.5;
// "Start" and a card's tap beside the floor app's same step (the same screens in primitives).
const LIMIT_RATIO_FLOOR_APP = 1.25;
// Pairs of takes a run beside the two roads' own, for those two steps alone: with ten takes a
// side their ratio swung by 0.3 from one run of the suite to the next, by the host alone. Each
// pair's app road (an ad network that fills, one that never does) and which side goes first, in
// turn: each road once with the floor app's take first and once with the app's, so that each side
// follows takes of both (a page closing leaves the next take some of its work) and a steady drift
// of the host's speed falls on both sides alike.
const PAIRS = [
  { path: '/', floorFirst: true },
  { path: '/?ads=no-fill', floorFirst: false },
  { path: '/?ads=no-fill', floorFirst: true },
  { path: '/', floorFirst: false },
];
const LIMIT_MS = 200;
// The 200 ms limit presumes a host on which the framework's own step takes at most 200 / 1.5 ms.
// This machine's CPU is shared and its speed moves about 2x within a day (the 23-row list's floor
// alone ran 117-262 ms in one morning): on a slower host, a step that holds its 1.5x ratio can
// pass 200 ms by the host alone, so the limit is checked only where the floor leaves it that room.
const FLOOR_ROOM_MS = LIMIT_MS / LIMIT_RATIO;
// A dialog's buttons take presses once it has finished appearing.
const DIALOG_SETTLE_MS = 600;
// A floor undone, its page is left this long before the floor is taken again.
const UNDONE_SETTLE_MS = 600;

/** `path` of the context's origin; `ready` names the button the page is up with, if not the app. */
async function openPage(context, path, ready) {
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(path);
  if (ready) {
    await page.getByRole('button', { name: ready }).waitFor();
  } else {
    // The app is up once it has taken the page over from the drawn start screen.
    await page.waitForFunction((key) => window[key] === false, EARLY_PRESS_KEY);
  }
  await page.evaluate(installProbe, LIST);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { page, errors };
}

/** Clicks `target` and resolves to the ms from the click's event to the frame where `shown`. */
async function timed(page, target, shown, arg) {
  const drawn = page.evaluate(
    ({ source, arg }) => {
      const test = new Function('probe', 'arg', `return (${source})(probe, arg);`);
      return Promise.race([
        window.__probe.watch(() => test(window.__probe, arg)),
        new Promise((resolve) => setTimeout(() => resolve(null), 20_000)),
      ]);
    },
    { source: shown.toString(), arg },
  );
  await target.click();
  const at = await drawn;
  if (at === null) {
    const headings = await page.evaluate(() =>
      [...document.querySelectorAll('[role="heading"]')].map((el) => el.textContent),
    );
    throw new Error(`${shown.name}(${arg}) never held after the click (headings: ${headings})`);
  }
  return at - (await page.evaluate(() => window.__probe.clickAt));
}

const cardShown = (probe, name) => probe.cardNameShown(name);
const titleShown = (probe, name) => probe.titleShown(name);
const textShown = (probe, text) => probe.textShown(text);

async function context(browser, origin, entries) {
  const ctx = await browser.newContext({ viewport: VIEWPORT, baseURL: origin });
  await ctx.addCookies([{ name: 'entries', value: String(entries), url: origin }]);
  return ctx;
}

/** "Start" to the first card, then that card's tap to its item page, each timed. */
async function startAndOpen(page, name) {
  const start = await timed(page, page.getByRole('button', { name: 'Start' }), cardShown, name);
  const card = await timed(page, page.getByRole('button', { name, exact: true }), titleShown, name);
  return { start, card };
}

/**
 * "Start" to the first card, then that card's tap to its item page, on a fresh page at `path`
 * (`ready`: the floor app's button it is up with; none for the app).
 */
async function startRoad(browser, origin, entries, name, { path, ready, what }) {
  const ctx = await context(browser, origin, entries);
  let errors = [];
  try {
    const opened = await openPage(ctx, path, ready);
    errors = opened.errors;
    const figures = await startAndOpen(opened.page, name);
    if (errors.length) throw errors[0];
    return figures;
  } catch (error) {
    // Which road, and the page's own failure, which is often why a step never showed.
    const pageError =
      errors[0] && errors[0] !== error ? ` (the page failed: ${errors[0].message})` : '';
    throw new Error(`${what} failed: ${error.message}${pageError}`, { cause: error });
  } finally {
    await ctx.close();
  }
}

/** The floor app's road: "Start" to the first card, then that card's tap to its item page. */
const floorAppRoad = (browser, origin, entries, name) =>
  startRoad(browser, origin, entries, name, { path: '/', ready: 'Start', what: 'The floor app' });

/** The app's road under a filling network: the first card, an item page, "Download", an ad closed. */
async function roadWithAds(browser, origin, entries, names) {
  const ctx = await context(browser, origin, entries);
  try {
    const { page, errors } = await openPage(ctx, '/');
    const figures = await startAndOpen(page, names[0]);
    const card = (name) => page.getByRole('button', { name, exact: true });
    figures.download = await timed(
      page,
      page.getByRole('button', { name: 'Get That Item' }),
      textShown,
      'Download',
    );
    await page.waitForTimeout(DIALOG_SETTLE_MS);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.goBack();
    await card(names[1]).waitFor();
    // The second opening shows the interstitial the first one loaded.
    await card(names[1]).click();
    const close = page.getByRole('button', { name: 'Close ad' });
    await close.waitFor();
    figures.closeAd = await timed(page, close, titleShown, names[1]);
    if (errors.length) throw new Error(`The page failed: ${errors[0].message}`);
    return figures;
  } finally {
    await ctx.close();
  }
}

/**
 * The road when no ad fills: the first card and an item page once more (no interstitial is shown
 * on a first opening either way), then "Start Getting Now" straight to "Get Mod".
 */
async function roadWithoutAds(browser, origin, names) {
  const ctx = await context(browser, origin, 'demo');
  try {
    const { page, errors } = await openPage(ctx, '/?ads=no-fill');
    const figures = await startAndOpen(page, names[0]);
    await page.getByRole('button', { name: 'Get That Item' }).click();
    const confirm = page.getByRole('button', { name: 'Start Getting Now' });
    await confirm.waitFor();
    await page.waitForTimeout(DIALOG_SETTLE_MS);
    figures.getMod = await timed(page, confirm, textShown, 'Get Mod');
    if (errors.length) throw new Error(`The page failed: ${errors[0].message}`);
    return figures;
  } finally {
    await ctx.close();
  }
}

/** One floor, on a fresh page of the floors. */
async function floor(browser, origin, entries, button, shown, arg) {
  const ctx = await context(browser, origin, entries);
  try {
    const { page, errors } = await openPage(ctx, '/?floors', 'Push an empty screen');
    const ms = await timed(page, page.getByRole('button', { name: button }), shown, arg);
    if (errors.length) throw new Error(`The floors page failed: ${errors[0].message}`);
    return ms;
  } finally {
    await ctx.close();
  }
}

/**
 * One floor taken twice on a fresh page of the floors, `undo` between: the first, and the one
 * after a step of its kind has run there.
 */
async function floorTwice(browser, origin, button, shown, arg, undo) {
  const ctx = await context(browser, origin, 'demo');
  try {
    const { page, errors } = await openPage(ctx, '/?floors', 'Push an empty screen');
    const target = page.getByRole('button', { name: button });
    const first = await timed(page, target, shown, arg);
    await undo(page);
    await target.waitFor();
    await page.waitForTimeout(UNDONE_SETTLE_MS);
    const again = await timed(page, target, shown, arg);
    if (errors.length) throw new Error(`The floors page failed: ${errors[0].message}`);
    return { first, again };
  } finally {
    await ctx.close();
  }
}

const popEmpty = (page) => page.evaluate(() => window.__floorsBack());

async function dismissDialog(page) {
  await page.waitForTimeout(DIALOG_SETTLE_MS);
  // Outside the dialog: its backdrop.
  await page.mouse.click(5, 5);
  await page.getByText('One line of text').waitFor({ state: 'detached' });
}

/**
 * One press of the demo "Start" and of a card's tap, with the floor app's take paired with it,
 * and whether the app's was the first of the two.
 */
const takenBeside = (app, floor, { appFirst }) => ({
  startDemo: app.start,
  card: app.card,
  floorStart: floor.start,
  floorCard: floor.card,
  appFirst,
});

/** One of the further pairs: its two roads, one after the other in the pair's order. */
export async function takePair({ floorFirst }, { app, floor }) {
  const first = await (floorFirst ? floor : app)();
  const second = await (floorFirst ? app : floor)();
  return floorFirst
    ? takenBeside(second, first, { appFirst: false })
    : takenBeside(first, second, { appFirst: true });
}

/** Takes as the log shows them: each one's figures in ms, `/` between. */
const shownTakes = (takes) =>
  takes
    .map((t) =>
      Object.values(t)
        .filter((ms) => typeof ms === 'number')
        .map((ms) => ms.toFixed(0))
        .join('/'),
    )
    .join(', ');

export async function run({ runs = 5, log }) {
  const { origin, demo, answerCatalogue } = await webApp(log, { floors: true });
  const floorOrigin = (await floorApp(log, answerCatalogue)).origin;
  const demoNames = JSON.parse(demo().toString('utf8')).map((entry) => entry.name_skin);
  const bigNames = [entryName(0), entryName(1)];
  const browser = await chromium.launch({
    executablePath: (await chromiumFinder.findChromium()).path,
    args: chromiumFinder.CHROMIUM_ARGS,
  });
  // The in-bundle floors of one run, each kind on a fresh page of the floors, taken twice.
  const floors = async () => {
    const push = await floorTwice(
      browser,
      origin,
      'Push an empty screen',
      titleShown,
      'Empty',
      popEmpty,
    );
    const dialog = await floorTwice(
      browser,
      origin,
      'Open a one-line dialog',
      textShown,
      'One line of text',
      dismissDialog,
    );
    return {
      floorPush: push.first,
      floorPushAgain: push.again,
      floorDialog: dialog.first,
      floorDialogAgain: dialog.again,
      floorRowsDemo: await floor(
        browser,
        origin,
        'demo',
        'List plain rows',
        textShown,
        demoNames[0],
      ),
      floorRows10k: await floor(browser, origin, 10_000, 'List plain rows', textShown, bigNames[0]),
    };
  };
  const floorRoad = (entries, name) => floorAppRoad(browser, floorOrigin, entries, name);
  const appRoad = (path) =>
    startRoad(browser, origin, 'demo', demoNames[0], { path, what: `The page at ${path}` });
  const samples = [];
  // Each in-bundle floor as taken, before and after: the best says what the floor alone can do.
  const floorsTaken = [];
  // Each take that a run's figure averages, the app's press and the floor app's beside it.
  const pressesTaken = [];
  // Each further pair of takes beside the floor app's (PAIRS.length a run).
  const pairsTaken = [];
  try {
    for (let i = 0; i < runs; i++) {
      // The in-bundle floors are taken before and after the app's roads and averaged, and each of
      // the app's roads comes right next to the floor app's same road (right after it, but for the
      // road without ads, right before it): the machine's speed drifts during a run, and a floor
      // on one side only would meet a different load.
      const before = await floors();
      const floorDemo = await floorRoad('demo', demoNames[0]);
      const road = await roadWithAds(browser, origin, 'demo', demoNames);
      const floorBig = await floorRoad(10_000, bigNames[0]);
      const big = await roadWithAds(browser, origin, 10_000, bigNames);
      const plain = await roadWithoutAds(browser, origin, demoNames);
      const floorPlain = await floorRoad('demo', demoNames[0]);
      const after = await floors();
      floorsTaken.push(before, after);
      for (const pair of PAIRS) {
        const app = () => appRoad(pair.path);
        pairsTaken.push(
          await takePair(pair, { app, floor: () => floorRoad('demo', demoNames[0]) }),
        );
      }
      // In the order of the roads above: the floor app's take before the road with ads, after
      // the one without.
      const taken = [
        takenBeside(road, floorDemo, { appFirst: false }),
        takenBeside(plain, floorPlain, { appFirst: true }),
      ];
      const mean = (key) => (taken[0][key] + taken[1][key]) / 2;
      // The demo catalogue's "Start" and a card's tap are taken on both demo roads and averaged,
      // as each floor is: one press beside the mean of two takes carried most of a ratio's spread.
      const sample = {
        startDemo: mean('startDemo'),
        start10k: big.start,
        card: mean('card'),
        download: road.download,
        getMod: plain.getMod,
        closeAd: road.closeAd,
        floorStart: mean('floorStart'),
        floorStart10k: floorBig.start,
        floorCard: mean('floorCard'),
        ...Object.fromEntries(
          Object.keys(before).map((key) => [key, (before[key] + after[key]) / 2]),
        ),
      };
      samples.push(sample);
      pressesTaken.push(...taken);
      log(
        `run ${i + 1}: ${Object.entries(sample)
          .map(([key, ms]) => `${key} ${ms.toFixed(0)}`)
          .join(
            ', ',
          )} (takes: ${shownTakes(taken)}; pairs: ${shownTakes(pairsTaken.slice(-PAIRS.length))})`,
      );
    }
  } finally {
    await browser.close();
  }

  return judge({ samples, floorsTaken, pressesTaken, pairsTaken });
}

// Each step: its label, the sample key of its figure, its in-bundle floor's key and label, the
// key of that floor's second take where one is shown, and the floor app's same step where it
// draws one (with the 10,000 entries' "Start" shown beside it, not held to it).
const STEPS = [
  {
    label: '"Start" to the first card, demo catalogue',
    step: 'startDemo',
    base: 'floorRowsDemo',
    baseLabel: 'list of 23 plain rows',
    floorApp: 'floorStart',
    floorAppLabel: 'floor app, "Start" to the first card',
  },
  {
    label: '"Start" to the first card, 10,000 entries',
    step: 'start10k',
    base: 'floorRows10k',
    baseLabel: 'list of 10,000 plain rows',
    floorApp: 'floorStart10k',
    floorAppLabel: 'floor app, "Start" to the first card, 10,000 entries',
    floorAppShownOnly: true,
  },
  {
    label: "a card's tap to the item page",
    step: 'card',
    base: 'floorPush',
    baseLabel: 'push of an empty screen',
    floorApp: 'floorCard',
    floorAppLabel: "floor app, a card's tap to the item page",
  },
  {
    label: '"Get That Item" to "Download"',
    step: 'download',
    base: 'floorDialog',
    baseLabel: 'one-line dialog',
  },
  {
    label: '"Start Getting Now" (no ad ready) to "Get Mod"',
    step: 'getMod',
    base: 'floorDialog',
    baseLabel: 'one-line dialog',
    again: 'floorDialogAgain',
  },
  {
    label: '"Close ad" to the item page',
    step: 'closeAd',
    base: 'floorPush',
    baseLabel: 'push of an empty screen',
    again: 'floorPushAgain',
  },
];

const FLOORS_SHOWN = [
  ['floorRowsDemo', 'list of 23 plain rows'],
  ['floorRows10k', 'list of 10,000 plain rows'],
  ['floorPush', 'push of an empty screen'],
  ['floorDialog', 'one-line dialog'],
  ['floorPushAgain', 'push of an empty screen, after a pop'],
  ['floorDialogAgain', 'one-line dialog, opened again'],
];

/**
 * The app's step over the floor app's: the medians of all takes on each side (the roads' own and
 * the further pairs'), each of the floor app's paired with one of the app's in the same run (one
 * run's ratio swings by 0.7 on this host).
 */
function floorAppRatio(step, floor, { samples, pressesTaken, pairsTaken }) {
  const takes = step in pressesTaken[0] ? [...pressesTaken, ...pairsTaken] : samples;
  const median = (key) => summary(takes.map((t) => t[key])).median;
  const appFirst = takes.filter((t) => t.appFirst).length;
  return { ratio: median(step) / median(floor), takes: takes.length, appFirst };
}

/**
 * The table rows and budgets from a run's figures: `samples` holds one figure per step and floor
 * a run, `floorsTaken` each take of the in-bundle floors (two a run), `pressesTaken` each single
 * press of the steps that `samples` averages over two roads, with the floor app's take beside it,
 * and `pairsTaken` the further takes of those steps beside the floor app's, counted in their
 * ratio to it alone.
 */
export function judge({ samples, floorsTaken, pressesTaken, pairsTaken = [] }) {
  const runs = samples.length;
  const of = (key) => samples.map((s) => s[key]);
  const averaged = (step) => step in pressesTaken[0];
  const rows = [];
  const budgets = [];
  for (const entry of STEPS) {
    const { label, step, base, baseLabel, again, floorApp } = entry;
    // Paired run by run: both sides of a ratio meet the same load.
    const ratio = summary(samples.map((s) => s[step] / s[base])).median;
    const best = summary(averaged(step) ? pressesTaken.map((taken) => taken[step]) : of(step)).min;
    const median = summary(of(step)).median;
    const app = floorApp && floorAppRatio(step, floorApp, { samples, pressesTaken, pairsTaken });
    const appRuns = floorApp && summary(samples.map((s) => s[step] / s[floorApp]));
    rows.push(
      timeRow(`${label} (4x CPU)`, of(step), {
        floor: baseLabel,
        floor_ms: round(summary(of(base)).median, 1),
        x_floor: round(ratio),
        ...(floorApp
          ? {
              floor_app_ms: round(summary(of(floorApp)).median, 1),
              x_floor_app: round(app.ratio),
              x_floor_app_runs: `${round(appRuns.min)}-${round(appRuns.max)}`,
            }
          : {}),
        // Shown, not held: what the step costs beside its floor taken where one of its kind has run.
        ...(again
          ? {
              floor_again_ms: round(summary(of(again)).median, 1),
              x_floor_again: round(summary(samples.map((s) => s[step] / s[again])).median),
            }
          : {}),
      }),
    );
    budgets.push({
      ...budget(`${label}, x its floor`, LIMIT_RATIO, round(ratio), ratio <= LIMIT_RATIO),
      timing: true,
      rule: `median of ${runs} ratios, each step${averaged(step) ? ' (the mean of its two roads)' : ''} over its floor's mean before and after it in one run`,
    });
    if (floorApp && !entry.floorAppShownOnly) {
      // Shown, not held: on this host the medians of the takes still swing across the limit from
      // run to run (a fresh-clone CI run put the tap at 1.09x, then at 1.39x minutes later; see
      // docs/performance.md); a budget that noise can fail would fail CI.
      budgets.push({
        ...budget(
          `${label}, x the floor app's`,
          LIMIT_RATIO_FLOOR_APP,
          round(app.ratio),
          app.ratio <= LIMIT_RATIO_FLOOR_APP,
        ),
        checked: false,
        note: `the roads' runs' own ratios ${round(appRuns.min)}-${round(appRuns.max)}`,
        timing: true,
        rule: `median of the app's ${app.takes} takes over the median of the floor app's ${app.takes}, each of the floor app's paired with one of the app's in the same run, the app's first in ${app.appFirst} of the ${app.takes} pairs`,
      });
    }
    // Where the framework's own floor leaves the limit no room on this host, no change of the
    // app's can be judged by it: the figure is shown, and the ratio above is what holds the app.
    const floorBest = summary(floorsTaken.map((taken) => taken[base])).min;
    budgets.push({
      ...budget(`${label}, ms`, LIMIT_MS, round(best, 1), best <= LIMIT_MS),
      ...(floorBest > FLOOR_ROOM_MS
        ? {
            checked: false,
            note: `the ${baseLabel} alone takes ${round(floorBest)} ms at best here, over ${LIMIT_MS} / ${LIMIT_RATIO}`,
          }
        : {}),
      timing: true,
      rule: averaged(step)
        ? `best of ${pressesTaken.length} presses, two a run (median of the runs' means ${round(median, 1)} ms): load only ever adds time`
        : `best of ${runs} runs (median ${round(median, 1)} ms): load only ever adds time`,
    });
  }
  for (const { floorApp, floorAppLabel } of STEPS.filter((s) => s.floorApp)) {
    rows.push(timeRow(`floor: ${floorAppLabel} (4x CPU)`, of(floorApp)));
  }
  for (const [key, floorLabel] of FLOORS_SHOWN) {
    rows.push(timeRow(`floor: ${floorLabel} (4x CPU)`, of(key)));
  }
  return { suite: 'interaction', rows, budgets };
}
