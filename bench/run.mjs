// `npm run bench`: runs every suite in bench/suites, prints one table, writes bench/results.json
// and says which budgets hold. With --check it exits non-zero when one fails. A budget a suite
// marks `checked: false` is only shown: a figure kept in sight that no change of ours can meet.
// A timing budget (`timing: true`) names the rule that keeps noise from failing it (`rule`: best
// of the runs, paired medians, ...); on top of that a suite one of whose timing budgets fails is
// run once more, and such a budget holds when it held in either run. A loaded machine fails a
// sound change twice in a row rarely; a change that makes a step 2x slower fails both runs.
//   --check        fail when a budget does not hold
//   --only=a,b     run only these suites (by file name); the figures go to bench/.work
//   --runs=N       measured runs per figure (each suite has its own default)
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, realpathSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import chromiumFinder from '../scripts/find-chromium.cjs';

const here = dirname(fileURLToPath(import.meta.url));

function parseArgs(argv) {
  const options = { check: false, only: null, runs: undefined };
  for (const arg of argv) {
    if (arg === '--check') options.check = true;
    else if (arg.startsWith('--only=')) options.only = arg.slice(7).split(',').filter(Boolean);
    else if (arg.startsWith('--runs=')) options.runs = Number(arg.slice(7));
    else throw new Error(`Unknown argument ${arg}`);
  }
  if (options.runs !== undefined && !(options.runs >= 1)) throw new Error('--runs needs a count');
  return options;
}

/** The version of the Chromium the browser suite drives (the tests' finder picks it). */
function chromiumVersion() {
  try {
    return execFileSync(chromiumFinder.findChromiumSync().path, ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    })
      .trim()
      .split('\n')[0];
  } catch {
    return null;
  }
}

export function machine() {
  return {
    cpu: cpus()[0]?.model ?? 'unknown',
    cores: cpus().length,
    memory_gib: Math.round(totalmem() / 2 ** 30),
    node: process.version,
    chromium: chromiumVersion(),
    platform: `${process.platform} ${process.arch}`,
  };
}

const MEASURES = ['median_ms', 'min_ms', 'max_ms', 'runs'];

function cell(value) {
  if (value === null || value === undefined) return '-';
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : value.toFixed(2);
  return String(value);
}

/** One table: suite, label, the timing figures, then whatever else a row carries. */
export function formatTable(results) {
  const lines = [['suite', 'figure', 'median ms', 'min ms', 'max ms', 'runs', 'more']];
  for (const { suite, rows } of results) {
    for (const row of rows) {
      const more = Object.entries(row)
        .filter(([key]) => key !== 'label' && !MEASURES.includes(key))
        .map(([key, value]) => `${key}=${cell(value)}`)
        .join(' ');
      lines.push([suite, row.label, ...MEASURES.map((key) => cell(row[key])), more]);
    }
  }
  const widths = lines[0].map((_, c) => Math.max(...lines.map((line) => line[c].length)));
  const numeric = (c) => c >= 2 && c <= 5;
  const format = (line) =>
    line
      .map((text, c) => (numeric(c) ? text.padStart(widths[c]) : text.padEnd(widths[c])))
      .join('  ')
      .trimEnd();
  return [
    format(lines[0]),
    widths.map((w) => '-'.repeat(w)).join('  '),
    ...lines.slice(1).map(format),
  ].join('\n');
}

const failedTiming = ({ budgets = [] }) =>
  budgets.filter((b) => b.timing && b.checked !== false && !b.holds);

/**
 * The repeat's figures; a timing budget holds if it held in either run, and is checked if it was
 * checked in either: a repeat on a host too slow to judge a budget does not excuse its failure.
 * Any other budget that failed on the first run stays failed: the repeat is made for the timings.
 */
export function withRepeat(first, repeat) {
  const before = new Map((first.budgets ?? []).map((b) => [b.name, b]));
  const budgets = (repeat.budgets ?? []).map((b) => {
    const earlier = before.get(b.name);
    if (!earlier) return b;
    if (!b.timing) {
      return earlier.checked === false || earlier.holds
        ? b
        : {
            ...earlier,
            note: [earlier.note, 'failed on the first run'].filter(Boolean).join('; '),
          };
    }
    const checked = earlier.checked !== false || b.checked !== false;
    if (earlier.holds && !b.holds) {
      return {
        ...earlier,
        checked,
        note: [earlier.note, 'held on the first run, not on the repeat'].filter(Boolean).join('; '),
      };
    }
    const value = `${cell(earlier.value)}, then ${cell(b.value)}`;
    const note = checked && b.checked === false ? `checked on the first run; ${b.note}` : b.note;
    return { ...b, checked, value, note: [note, 'run twice'].filter(Boolean).join('; ') };
  });
  return { ...repeat, budgets, repeated: true };
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const dir = join(here, 'suites');
  const files = readdirSync(dir)
    .filter((name) => name.endsWith('.mjs'))
    .sort()
    .filter((name) => !options.only || options.only.includes(basename(name, '.mjs')));
  if (files.length === 0) throw new Error('No suite to run');

  const results = [];
  for (const file of files) {
    const started = performance.now();
    console.error(`bench: ${file}`);
    const suite = await import(pathToFileURL(join(dir, file)).href);
    const runSuite = () =>
      suite.run({ runs: options.runs, log: (text) => console.error(`  ${text}`) });
    let result = await runSuite();
    if (failedTiming(result).length) {
      console.error(
        `bench: ${file}: ${failedTiming(result).length} timing budgets fail; once more`,
      );
      result = withRepeat(result, await runSuite());
    }
    console.error(`bench: ${file} took ${((performance.now() - started) / 1000).toFixed(1)} s`);
    results.push(result);
  }

  const budgets = results.flatMap(({ suite, budgets = [] }) =>
    budgets.map((b) => ({ suite, ...b })),
  );
  const report = { date: new Date().toISOString(), machine: machine(), results, budgets };
  // A run of some suites only leaves the committed figures of the last full run alone.
  const out = options.only ? join(here, '.work', 'results.json') : join(here, 'results.json');
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, `${JSON.stringify(report, null, 2)}\n`);
  console.error(`bench: figures written to ${out}`);

  console.log(formatTable(results));
  console.log('');
  console.log('budgets:');
  for (const b of budgets) {
    const verdict =
      b.checked === false ? (b.holds ? 'info: within' : 'info: over') : b.holds ? 'holds' : 'FAILS';
    const note = b.note ? `; ${b.note}` : '';
    console.log(
      `  ${verdict.padEnd(12)} ${b.name}: ${cell(b.value)} (limit ${cell(b.limit)}${note})`,
    );
    if (b.timing) console.log(`${' '.repeat(15)}rule: ${b.rule}; a failing run is repeated once`);
  }
  const checked = budgets.filter((b) => b.checked !== false);
  const failed = checked.filter((b) => !b.holds);
  console.log(
    failed.length
      ? `${failed.length} of ${checked.length} checked budgets fail`
      : `all ${checked.length} checked budgets hold`,
  );
  if (options.check && failed.length) process.exitCode = 1;
}

// Imported (by its tests), it runs nothing; run through a symbolic link, it runs.
if (realpathSync(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
