// How long the catalogue checker takes over a generated 100,000-entry document: the check itself
// (the app's reading and the warnings) in this process, and the whole command as a publisher
// runs it, Node's start and the TypeScript loading included.
// Run alone: node bench/suites/checker.mjs
import { execFile } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { createRequire } from 'node:module';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const ENTRIES = 100_000;

/** Mostly good entries, with a few of each kind of problem so that the warnings are exercised. */
export function generatedCatalogue(count = ENTRIES) {
  const entries = [];
  for (let i = 0; i < count; i++) {
    const slug = `item-${String(i).padStart(6, '0')}`;
    const entry = {
      name_skin: `Skin ${slug}`,
      image: `https://img.example.com/skins/${slug}.png`,
      link: `https://example.com/skins/${slug}`,
    };
    if (i % 1000 === 1) entry.image = null;
    if (i % 997 === 2) entry.link = `http://example.com/skins/${slug}`;
    if (i % 1009 === 3) entry.nmae = 'typo';
    if (i % 2003 === 4) entry.name_skin = 'Skin item-000000';
    entries.push(entry);
  }
  return JSON.stringify(entries, null, 2);
}

async function timed(runs, once) {
  const times = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await once();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const round = (ms) => Math.round(ms * 10) / 10;
  return {
    median_ms: round(times[Math.floor(times.length / 2)]),
    min_ms: round(times[0]),
    max_ms: round(times[times.length - 1]),
    runs,
  };
}

export async function run() {
  const work = join(root, 'bench', '.work');
  mkdirSync(work, { recursive: true });
  const file = join(work, 'checker-100k.json');
  writeFileSync(file, generatedCatalogue());
  const bytes = new Uint8Array(readFileSync(file));

  const { loadTypeScript } = createRequire(import.meta.url)('../../tools/bin/loadTypeScript.js');
  const { checkBody } = loadTypeScript(join(root, 'tools', 'catalogue-check', 'rules.ts'));
  const result = checkBody(bytes, 'application/json'); // also warms the code up
  if (!result.readable || result.entries !== ENTRIES) {
    throw new Error('The generated catalogue did not read as 100,000 entries');
  }
  const inProcess = await timed(9, () => checkBody(bytes, 'application/json'));

  const bin = join(root, 'tools', 'bin', 'skinshelf-check.js');
  const exec = promisify(execFile);
  const command = await timed(5, () =>
    exec(process.execPath, [bin, '--json', file], { cwd: root, maxBuffer: 64 * 1024 * 1024 }),
  );

  const count = ENTRIES.toLocaleString('en-US');
  return {
    suite: 'checker',
    rows: [
      { label: `check ${count} entries (in process)`, ...inProcess },
      { label: `skinshelf-check on a ${count}-entry file (whole command)`, ...command },
    ],
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { suite, rows } = await run();
  console.log(suite);
  console.table(rows);
}
