// A long session in the web build, in Chromium: 500 rounds of opening an entry (with the
// interstitial every second opening, closed), its "Download" dialog opened and closed (every
// second round through the rewarded ad and the "Get Mod" dialog), and back to the catalogue. The
// JS heap after a forced collection and the DOM nodes are taken on the catalogue after rounds 50
// and 500: what a session leaks shows as growth between them.
// Run alone: node bench/suites/leak.mjs
import { chromium } from '@playwright/test';
import { fileURLToPath } from 'node:url';

import chromiumFinder from '../../scripts/find-chromium.cjs';
import { entryName } from '../lib/catalogue.mjs';
import { budget, round } from '../lib/stats.mjs';
import { webApp } from '../lib/webApp.mjs';

const ROUNDS = 500;
const BASELINE_ROUND = 50;
const MAX_HEAP_GROWTH = 0.1;
const VIEWPORT = { width: 412, height: 800 };
// The first cards, all on screen without scrolling.
const NAMES = [0, 1, 2].map(entryName);
// Long enough for a dialog or page transition that has begun to end; only a missed step waits it.
const STEP_TIMEOUT = 10_000;

/**
 * The bytes of a heap snapshot's objects less V8's compiled code. The heap in use keeps growing
 * for hundreds of rounds as V8 compiles more of the app's functions to machine code (in a diff of
 * two snapshots nearly all the growth is code), which is no leak: what the app's objects hold is.
 */
async function heapWithoutCode(cdp) {
  const chunks = [];
  const take = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const code = snapshot.meta.node_types[typeAt].indexOf('code');
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (nodes[i + typeAt] !== code) bytes += nodes[i + sizeAt];
  }
  return bytes;
}

/** Heap in use after a forced collection, and the renderer's DOM nodes and listeners. */
async function measure(page, cdp, withSnapshot) {
  // Transitions, the notice and timers of the last round end first.
  await page.waitForTimeout(500);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  const inDocument = await page.evaluate(() => document.getElementsByTagName('*').length);
  const objects = withSnapshot ? await heapWithoutCode(cdp) : undefined;
  return { heap: usedSize, objects, nodes, listeners: jsEventListeners, inDocument };
}

/**
 * Presses a control until `target` reaches `state`: a dialog's buttons take no press before its
 * entrance has ended, so a press that comes too early is repeated while the control is there.
 */
async function press(control, target, state = 'visible') {
  for (let attempt = 0; attempt < 3; attempt++) {
    await control.click({ timeout: STEP_TIMEOUT });
    try {
      await target.waitFor({ state, timeout: 2_000 });
      return;
    } catch {
      if (!(await control.isVisible())) break;
    }
  }
  await target.waitFor({ state, timeout: STEP_TIMEOUT });
}

export function session(page) {
  const button = (name) => page.getByRole('button', { name, exact: true });
  const heading = (text) => page.getByRole('heading', { name: text, exact: true });
  const ad = page.getByTestId('simulated-ad');
  const seen = { interstitials: 0, rewarded: 0 };

  async function closeAd(kind) {
    await button('Close ad').click({ timeout: STEP_TIMEOUT });
    await ad.waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
    seen[kind]++;
  }

  async function oneRound(index) {
    const name = NAMES[index % NAMES.length];
    const title = heading(name);
    await press(button(name), ad.or(title).first());
    if (await ad.isVisible()) await closeAd('interstitials');
    await title.waitFor({ timeout: STEP_TIMEOUT });

    await press(button('Get That Item'), heading('Download'));
    if (index % 2 === 0) {
      await press(button('Start Getting Now'), ad.or(heading('Get Mod')).first());
      if (await ad.isVisible()) await closeAd('rewarded');
      await heading('Get Mod').waitFor({ timeout: STEP_TIMEOUT });
      await press(button('Cancel'), heading('Get Mod'), 'detached');
    } else {
      await press(button('Cancel'), heading('Download'), 'detached');
    }

    await page.getByRole('link', { name: /, back$/ }).click({ timeout: STEP_TIMEOUT });
    await title.waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
    await button(NAMES[0]).waitFor({ timeout: STEP_TIMEOUT });
  }
  return { oneRound, seen };
}

export async function run({ log = () => {} } = {}) {
  const { origin } = await webApp(log);
  const browser = await chromium.launch({
    executablePath: (await chromiumFinder.findChromium()).path,
    args: chromiumFinder.CHROMIUM_ARGS,
  });
  const marks = new Map();
  let seen;
  let seconds;
  try {
    const context = await browser.newContext({ viewport: VIEWPORT });
    await context.addCookies([{ name: 'entries', value: '10', url: origin }]);
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error));
    // Links are never opened here, but a tab that did open would stay out of the figures.
    context.on('page', (other) => other !== page && other.close());
    const cdp = await context.newCDPSession(page);
    await page.goto(`${origin}/?ads=fill`);
    await page.getByRole('button', { name: 'Start' }).click();
    await page.getByRole('button', { name: NAMES[0], exact: true }).waitFor();
    const walk = session(page);
    seen = walk.seen;
    const started = performance.now();
    for (let index = 1; index <= ROUNDS; index++) {
      await walk.oneRound(index);
      if (errors.length) throw new Error(`The page failed in round ${index}: ${errors[0].message}`);
      if (index % BASELINE_ROUND === 0) {
        const figures = await measure(page, cdp, index === BASELINE_ROUND || index === ROUNDS);
        marks.set(index, figures);
        const objects = figures.objects
          ? `, ${(figures.objects / 1e6).toFixed(2)} MB less code`
          : '';
        log(
          `round ${index}: heap ${(figures.heap / 1e6).toFixed(2)} MB${objects}, ${figures.nodes} nodes, ${figures.inDocument} in the document, ${figures.listeners} listeners`,
        );
      }
    }
    seconds = (performance.now() - started) / 1000;
    await context.close();
  } finally {
    await browser.close();
  }
  if (seen.interstitials === 0 || seen.rewarded === 0) {
    throw new Error(
      `The session showed ${seen.interstitials} interstitials, ${seen.rewarded} rewarded ads`,
    );
  }
  return judge({ seconds, seen, marks });
}

/**
 * The table rows and budgets from the session's seconds, the ads it saw, and the figures taken
 * after every `BASELINE_ROUND` rounds (`marks`, by round).
 */
export function judge({ seconds, seen, marks }) {
  const first = marks.get(BASELINE_ROUND);
  const last = marks.get(ROUNDS);
  const growth = last.objects / first.objects - 1;
  const usedGrowth = last.heap / first.heap - 1;
  return {
    suite: 'leak',
    rows: [
      {
        label: `${ROUNDS} rounds: open, dialog, back`,
        seconds: round(seconds, 1),
        ms_per_round: round((seconds * 1000) / ROUNDS, 0),
        interstitials: seen.interstitials,
        rewarded: seen.rewarded,
      },
      ...[...marks].map(([index, figures]) => ({
        label: `after round ${index}`,
        heap_mb: round(figures.heap / 1e6, 2),
        ...(figures.objects && { less_code_mb: round(figures.objects / 1e6, 2) }),
        dom_nodes: figures.nodes,
        in_document: figures.inDocument,
        listeners: figures.listeners,
      })),
    ],
    budgets: [
      budget(
        `JS heap less compiled code, growth from round ${BASELINE_ROUND} to ${ROUNDS}, after a collection`,
        MAX_HEAP_GROWTH,
        round(growth, 3),
        growth <= MAX_HEAP_GROWTH,
      ),
      {
        ...budget(
          `JS heap in use, growth from round ${BASELINE_ROUND} to ${ROUNDS}, after a collection`,
          MAX_HEAP_GROWTH,
          round(usedGrowth, 3),
          usedGrowth <= MAX_HEAP_GROWTH,
        ),
        checked: false,
        note: 'includes the machine code V8 keeps compiling for the app, which is no leak',
      },
      budget(
        `DOM nodes after round ${ROUNDS}, at most those after round ${BASELINE_ROUND}`,
        first.nodes,
        last.nodes,
        last.nodes <= first.nodes,
      ),
      // A listener left behind holds little memory but its whole closure, and runs on each event.
      budget(
        `JS event listeners after round ${ROUNDS}, at most those after round ${BASELINE_ROUND}`,
        first.listeners,
        last.listeners,
        last.listeners <= first.listeners,
      ),
    ],
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { rows, budgets } = await run({ log: console.error });
  console.table(rows);
  console.table(budgets);
  process.exit(0);
}
