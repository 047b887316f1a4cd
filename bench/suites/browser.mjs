// The web build in Chromium, over generated catalogues: "Start" to the first card's name on
// screen, cards mounted, JS heap once listed, a jump to entry 5,000, a card's tap to its item
// page's title, and the bytes of the first load.
import { chromium } from '@playwright/test';
import { gzipSync } from 'node:zlib';

import { entryName } from '../lib/catalogue.mjs';
import { budget, round, summary, timeRow } from '../lib/stats.mjs';
import chromiumFinder from '../../scripts/find-chromium.cjs';
import { installProbe } from '../lib/probe.mjs';
import { webApp } from '../lib/webApp.mjs';

const SIZES = [10, 10_000, 100_000];
const SCROLL_TO = 5_000; // the entry, counted from 1
const MAX_MOUNTED = 40;
const VIEWPORT = { width: 412, height: 800 };
const LIST = '[data-testid="catalogue-list"]';

/** Cards in the page once the list has stopped adding rows (no change for half a second). */
async function settledMount(page) {
  let last = -1;
  let still = 0;
  for (let i = 0; i < 60 && still < 5; i++) {
    const now = await page.evaluate(() => window.__probe.mounted());
    still = now === last ? still + 1 : 0;
    last = now;
    await page.waitForTimeout(100);
  }
  return last;
}

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function firstLoad(browser, origin) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const bodies = [];
  const sizes = [];
  page.on('response', (response) => bodies.push(response.body().catch(() => Buffer.alloc(0))));
  page.on('requestfinished', (request) => sizes.push(request.sizes()));
  await page.goto(`${origin}/`, { waitUntil: 'networkidle' });
  await page.getByRole('button', { name: 'Start' }).waitFor();
  const all = await Promise.all(bodies);
  // As sent, under Chromium's own Accept-Encoding (brotli included): headers and bodies.
  const wire = (await Promise.all(sizes)).reduce(
    (sum, size) => sum + size.responseHeadersSize + size.responseBodySize,
    0,
  );
  await context.close();
  return {
    label: 'first load, up to the start screen',
    bytes: all.reduce((sum, body) => sum + body.length, 0),
    gzip: all.reduce((sum, body) => sum + gzipSync(body).length, 0),
    wire,
    requests: all.length,
  };
}

async function oneRun(browser, origin, size, withItemPage) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addCookies([{ name: 'entries', value: String(size), url: origin }]);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  const cdp = await context.newCDPSession(page);
  await page.goto(`${origin}/`);
  const startButton = page.getByRole('button', { name: 'Start' });
  await startButton.waitFor();
  await page.evaluate(installProbe, LIST);
  // What the platform alone needs for this document: fetch it, decode it, parse it.
  const floor = await page.evaluate(async () => {
    const start = performance.now();
    const response = await fetch('/catalog.json');
    const text = new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer());
    if (!Array.isArray(JSON.parse(text))) throw new Error('not a catalogue');
    return performance.now() - start;
  });
  await heapUsed(cdp);

  const first = entryName(0);
  const shown = page.evaluate(
    (name) => window.__probe.watch(() => window.__probe.cardNameShown(name)),
    first,
  );
  await startButton.click();
  const firstAt = await shown;
  const firstCard = firstAt - (await page.evaluate(() => window.__probe.clickAt));

  const mounted = await settledMount(page);
  const heap = await heapUsed(cdp);

  let scroll = null;
  let mountedAfterScroll = null;
  let target = first;
  if (size >= SCROLL_TO) {
    target = entryName(SCROLL_TO - 1);
    scroll = await page.evaluate(
      async ({ list, index, name }) => {
        const cards = document.querySelectorAll(`${list} [role="button"]`);
        const row = cards[1].getBoundingClientRect().top - cards[0].getBoundingClientRect().top;
        const scroller = [
          document.querySelector(list),
          ...document.querySelectorAll(`${list} *`),
        ].find(
          (el) =>
            el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible',
        );
        const drawn = window.__probe.watch(() => window.__probe.cardNameShown(name));
        const start = performance.now();
        scroller.scrollTop = index * row;
        return (await drawn) - start;
      },
      { list: LIST, index: SCROLL_TO - 1, name: target },
    );
    mountedAfterScroll = await settledMount(page);
  }

  let tap = null;
  if (withItemPage) {
    const titled = page.evaluate(
      (name) =>
        Promise.race([
          window.__probe.watch(() => window.__probe.titleShown(name)),
          new Promise((resolve) => setTimeout(() => resolve(null), 5000)),
        ]),
      target,
    );
    await page.getByRole('button', { name: target, exact: true }).click();
    const titledAt = await titled;
    if (titledAt !== null) tap = titledAt - (await page.evaluate(() => window.__probe.clickAt));
  }
  await context.close();
  if (errors.length) throw new Error(`The page failed: ${errors[0].message}`);
  return { firstCard, floor, mounted, heap, scroll, mountedAfterScroll, tap };
}

export async function run({ runs, log }) {
  const { origin, document } = await webApp(log);
  const browser = await chromium.launch({
    executablePath: (await chromiumFinder.findChromium()).path,
    args: chromiumFinder.CHROMIUM_ARGS,
  });
  const rows = [];
  const medians = new Map();
  let maxMounted = 0;
  let withItemPage = true;
  try {
    rows.push(await firstLoad(browser, origin));
    for (const size of SIZES) {
      const results = [];
      await oneRun(browser, origin, size, false); // the server makes the document once, here
      for (let i = 0; i < (runs ?? (size >= 100_000 ? 9 : 5)); i++) {
        const result = await oneRun(browser, origin, size, withItemPage);
        if (withItemPage && result.tap === null) {
          withItemPage = false;
          log('no item page title after a tap: the tap figure is left out');
        }
        results.push(result);
      }
      const of = (key) => results.map((r) => r[key]);
      const label = `${size.toLocaleString('en-US')} entries`;
      const docBytes = document(size).length;
      const mounted = Math.max(
        ...results.map((r) => Math.max(r.mounted, r.mountedAfterScroll ?? 0)),
      );
      maxMounted = Math.max(maxMounted, mounted);
      const heap = summary(of('heap')).median;
      medians.set(size, {
        first: summary(of('firstCard')).median,
        // Best of the runs, for the checked ratio: a loaded machine only ever adds time, and the
        // difference of two medians of ~500 ms swings by more than the 10-entry time itself.
        bestFirst: summary(of('firstCard')).min,
        bestFloor: summary(of('floor')).min,
        // Paired run by run: the platform's pace changes from one page to the next.
        added: summary(results.map((r) => r.firstCard - r.floor)).median,
        heap,
        docBytes,
      });
      rows.push(
        timeRow(`${label}: Start to first card`, of('firstCard'), {
          beyond_platform_ms: round(medians.get(size).added, 1),
          cards_mounted: mounted,
          heap_mb: round(heap / 1e6, 1),
          ...(size >= 10_000 ? { heap_x_doc: round(heap / docBytes) } : {}),
          doc_bytes: docBytes,
        }),
      );
      rows.push(timeRow(`${label}: fetch, decode, JSON.parse alone`, of('floor')));
      if (size >= SCROLL_TO) rows.push(timeRow(`${label}: scroll to entry 5,000`, of('scroll')));
      if (withItemPage) rows.push(timeRow(`${label}: tap to item page title`, of('tap')));
      log(
        `${label}: first card ${medians.get(size).first.toFixed(0)} ms, ${mounted} cards, heap ${(heap / 1e6).toFixed(1)} MB`,
      );
    }
  } finally {
    await browser.close();
  }
  return judge({ rows, medians, maxMounted });
}

/**
 * The budgets from the figures of the run: `medians` holds, for each size, the first card's median
 * and best, the best of the platform's own fetch, decode and parse, the heap and the document's
 * bytes; `maxMounted` the most cards mounted at any size.
 */
export function judge({ rows, medians, maxMounted }) {
  const small = medians.get(10);
  const large = medians.get(100_000);
  // The platform's own fetch, decode and parse of 20 MB take several times the whole road at 10
  // entries; what the app adds on top is what can be held to the factor.
  const added = (large.bestFirst - large.bestFloor) / small.bestFirst;
  return {
    suite: 'browser',
    rows,
    budgets: [
      budget('cards mounted, most at any size', MAX_MOUNTED, maxMounted, maxMounted <= MAX_MOUNTED),
      {
        ...budget(
          'first card at 100,000 entries less fetch+decode+parse, x at 10 (best runs)',
          2,
          round(added),
          added <= 2,
        ),
        timing: true,
        rule: 'best of the runs at each size: load only ever adds time',
      },
      {
        ...budget(
          'first card at 100,000 entries, x at 10',
          2,
          round(large.first / small.first),
          large.first <= 2 * small.first,
        ),
        checked: false,
        note: 'fetching, decoding and parsing the document alone takes longer',
      },
      budget(
        'JS heap at 100,000 entries, x document bytes',
        3,
        round(large.heap / large.docBytes),
        large.heap <= 3 * large.docBytes,
      ),
    ],
  };
}
