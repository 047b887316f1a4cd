// The checker's --probe over 10,000 distinct pictures on a local server (answers 5 ms late, over
// 8 loopback addresses): the time at concurrency 1 and 16 in the same run, and the heap once
// 1,000 and once 10,000 have been probed, their results still held as the report holds them.
// Run alone: node --expose-gc bench/suites/probe.mjs
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { budget, round, timeRow } from '../lib/stats.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const PICTURES = 10_000;
const HOSTS = 8;
// Each answer comes this late, as over a fast network; the time at concurrency 1 is mostly this.
const DELAY_MS = 5;

function collector() {
  if (typeof globalThis.gc === 'function') return globalThis.gc;
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc');
}

async function pictureServer() {
  const child = spawn(
    process.execPath,
    [join(root, 'bench', 'lib', 'pictureServer.mjs'), String(HOSTS), String(DELAY_MS)],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const [line] = await once(child.stdout, 'data');
  return { port: Number(String(line).trim()), stop: () => child.stdin.end() };
}

export async function run({ log = () => {} } = {}) {
  const { loadTypeScript } = createRequire(import.meta.url)('../../tools/bin/loadTypeScript.js');
  const { probeAll, PROBE_DEFAULTS } = loadTypeScript(
    join(root, 'tools', 'catalogue-check', 'probe.ts'),
  );
  const gc = collector();
  const server = await pictureServer();
  const targets = (count, tag) =>
    Array.from({ length: count }, (_, i) => ({
      kind: 'image',
      // As the checker's own targets are: an address as the URL parser writes it.
      url: new URL(`http://127.0.0.${(i % HOSTS) + 1}:${server.port}/p/${i}.png?${tag}`).href,
    }));
  const probe = async (count, concurrency, tag) => {
    const started = performance.now();
    const results = await probeAll(targets(count, tag), { ...PROBE_DEFAULTS, concurrency });
    const ms = performance.now() - started;
    const wrong = results.filter((r) => r.width !== 1200).length;
    if (wrong > 0) throw new Error(`${wrong} of ${count} pictures were not read`);
    return { ms, results };
  };
  const heapHolding = async (results) => {
    // The closed connections' sockets go at the next turns of the event loop.
    await new Promise((resolve) => setTimeout(resolve, 500));
    gc();
    gc();
    const used = process.memoryUsage().heapUsed;
    if (results.length === 0) throw new Error('nothing held');
    return used;
  };

  let figures;
  try {
    await probe(200, 16, 'warm');
    const small = await probe(1_000, 16, 'small');
    const heapSmall = await heapHolding(small.results);
    small.results = null;
    const parallel = await probe(PICTURES, 16, 'parallel');
    const heapLarge = await heapHolding(parallel.results);
    parallel.results = null;
    log(`concurrency 16: ${(parallel.ms / 1000).toFixed(1)} s; now concurrency 1`);
    const serial = await probe(PICTURES, 1, 'serial');
    serial.results = null;
    figures = { serialMs: serial.ms, parallelMs: parallel.ms, heapSmall, heapLarge };
  } finally {
    server.stop();
  }
  return judge(figures);
}

/**
 * The table rows and budgets from the times of all pictures at concurrency 1 and 16, and the heap
 * once 1,000 and once all of them have been probed.
 */
export function judge({ serialMs, parallelMs, heapSmall, heapLarge }) {
  const ratio = parallelMs / serialMs;
  const heapRatio = heapLarge / heapSmall;
  const count = PICTURES.toLocaleString('en-US');
  const rows = [
    timeRow(`probe ${count} pictures, concurrency 1`, [serialMs], {
      per_second: Math.round(PICTURES / (serialMs / 1000)),
    }),
    timeRow(`probe ${count} pictures, concurrency 16`, [parallelMs], {
      per_second: Math.round(PICTURES / (parallelMs / 1000)),
      x_concurrency_1: round(ratio, 3),
    }),
    {
      label: 'probe: heap holding the results, MB',
      after_1000: round(heapSmall / 1e6, 1),
      after_10000: round(heapLarge / 1e6, 1),
      ratio: round(heapRatio),
    },
  ];
  const budgets = [
    // A floor, not a ceiling: the time at 1 over the time at 16 must reach 8.
    {
      ...budget(
        `probe speed-up, concurrency 16 over 1 (${count} pictures, ${DELAY_MS} ms answers)`,
        8,
        round(1 / ratio, 1),
        ratio <= 1 / 8,
      ),
      note: 'at least',
    },
    budget('probe heap after 10,000 pictures, x after 1,000', 2, round(heapRatio), heapRatio <= 2),
  ];
  return { suite: 'probe', rows, budgets };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { rows, budgets } = await run({ log: console.error });
  console.table(rows);
  console.table(budgets);
}
