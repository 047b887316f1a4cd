// A first load as a mid-range phone on a mobile network meets it: Lighthouse with its mobile
// defaults (simulated slow 4G, CPU slowed 4x) on the app's start screen and, in the same run and
// from the same server, on a blank Expo app. Medians of the runs, the two taken in turns.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { blankApp } from '../lib/blankApp.mjs';
import { budget, round, summary } from '../lib/stats.mjs';
import chromiumFinder from '../../scripts/find-chromium.cjs';
import { webApp } from '../lib/webApp.mjs';

const FIGURES = {
  score: (lhr) => lhr.categories.performance.score,
  fcp_ms: (lhr) => lhr.audits['first-contentful-paint'].numericValue,
  lcp_ms: (lhr) => lhr.audits['largest-contentful-paint'].numericValue,
  tbt_ms: (lhr) => lhr.audits['total-blocking-time'].numericValue,
  cls: (lhr) => lhr.audits['cumulative-layout-shift'].numericValue,
  bytes: (lhr) => lhr.audits['total-byte-weight'].numericValue,
};

async function audit(url) {
  const { path } = await chromiumFinder.findChromium();
  // A fresh browser for each run: nothing cached, nothing warmed.
  const chrome = await chromeLauncher.launch({
    chromePath: path,
    chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumFinder.CHROMIUM_ARGS],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    return Object.fromEntries(Object.entries(FIGURES).map(([key, read]) => [key, read(lhr)]));
  } finally {
    await chrome.kill();
  }
}

// The app's first paint may come this much after the blank app's and still count as no later.
const FCP_MARGIN_MS = 50;

const median = (runs, key) => summary(runs.map((r) => r[key])).median;

function row(label, runs) {
  return {
    label,
    ...Object.fromEntries(
      Object.keys(FIGURES).map((key) => [key, round(median(runs, key), key === 'cls' ? 3 : 2)]),
    ),
    runs: runs.length,
    fcp_range_ms: `${round(Math.min(...runs.map((r) => r.fcp_ms)), 0)}-${round(Math.max(...runs.map((r) => r.fcp_ms)), 0)}`,
  };
}

export async function run({ runs = 5, log }) {
  const app = await webApp(log);
  const blank = await blankApp(log);
  const appRuns = [];
  const blankRuns = [];
  for (let i = 0; i < runs; i++) {
    appRuns.push(await audit(`${app.origin}/`));
    blankRuns.push(await audit(`${blank.origin}/`));
    log(
      `run ${i + 1}: app FCP ${appRuns[i].fcp_ms.toFixed(0)} ms, blank ${blankRuns[i].fcp_ms.toFixed(0)} ms`,
    );
  }
  return judge(appRuns, blankRuns);
}

/** The table rows and budgets from each run's figures, of the app and of the blank app. */
export function judge(appRuns, blankRuns) {
  const runs = appRuns.length;
  const m = (key) => median(appRuns, key);
  const best = (key, pick) => pick(...appRuns.map((r) => r[key]));
  const appBestFcp = best('fcp_ms', Math.min);
  const blankBestFcp = Math.min(...blankRuns.map((r) => r.fcp_ms));
  const score = best('score', Math.max);
  const tbt = best('tbt_ms', Math.min);
  const medianRule = `median of ${runs} runs: Lighthouse simulates the network, so these move little`;
  const cpuRule = `best of ${runs} runs (median ${round(m('score'), 2)} / ${round(m('tbt_ms'))} ms): Lighthouse scales the CPU time it observes by 4, so a loaded machine only ever adds to it`;
  const timing = (entry, rule) => ({ ...entry, timing: true, rule });
  return {
    suite: 'load',
    rows: [row('app, start screen (Lighthouse mobile)', appRuns), row('blank Expo app', blankRuns)],
    budgets: [
      timing(budget('Lighthouse performance score', 0.9, score, score >= 0.9), cpuRule),
      timing(
        budget('first contentful paint, ms', 1800, round(m('fcp_ms')), m('fcp_ms') <= 1800),
        medianRule,
      ),
      timing(
        budget('largest contentful paint, ms', 2500, round(m('lcp_ms')), m('lcp_ms') <= 2500),
        medianRule,
      ),
      timing(budget('total blocking time, ms', 200, round(tbt), tbt <= 200), cpuRule),
      budget('cumulative layout shift (median)', 0.02, round(m('cls'), 3), m('cls') <= 0.02),
      timing(
        budget(
          'app FCP less blank FCP, ms (best runs)',
          FCP_MARGIN_MS,
          round(appBestFcp - blankBestFcp),
          appBestFcp <= blankBestFcp + FCP_MARGIN_MS,
        ),
        `best of ${runs} runs each, the two apps taking turns (parsing and styling the page is CPU time, which load only adds to); ${FCP_MARGIN_MS} ms is a third of one simulated round trip, where a page that waits for its script paints seconds later`,
      ),
    ],
  };
}
