// Reading a response's bytes into entries, against JSON.parse alone on the same text, and against
// what the platform itself needs for those bytes: its UTF-8 decoder, then JSON.parse.
import { createRequire } from 'node:module';

import { catalogueDocument } from '../lib/catalogue.mjs';
import { budget, round, summary, timeRow } from '../lib/stats.mjs';

const { loadTypeScript } = createRequire(import.meta.url)('../../tools/bin/loadTypeScript.js');
const { readCatalogue } = loadTypeScript(
  '../../src/catalogue/catalogueReading.ts',
  import.meta.filename,
);

const SIZES = [1_000, 10_000, 100_000];
const LIMIT = 1.3;

// Without --expose-gc the figures still come, only noisier.
const collect = globalThis.gc ?? (() => {});

function timed(work) {
  collect();
  const start = performance.now();
  const result = work();
  const ms = performance.now() - start;
  if (!result) throw new Error('A measured step gave nothing');
  return ms;
}

/** Medians of each step, the steps taking turns at going first after a collection. */
function measure(steps, runs) {
  const names = Object.keys(steps);
  const samples = Object.fromEntries(names.map((name) => [name, []]));
  for (let i = 0; i < 3; i++) for (const name of names) timed(steps[name]);
  for (let i = 0; i < runs; i++) {
    for (let k = 0; k < names.length; k++) {
      const name = names[(i + k) % names.length];
      samples[name].push(timed(steps[name]));
    }
  }
  return samples;
}

const median = (samples) => summary(samples).median;

/** The same document as ISO-8859-1 bytes; what that charset cannot hold becomes "?". */
function latin1Bytes(text) {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    bytes[i] = code <= 0xff ? code : 0x3f;
  }
  return bytes;
}

export async function run({ runs, log }) {
  const rows = [];
  let medians;
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  for (const size of SIZES) {
    const { text, bytes } = catalogueDocument(size);
    const samples = measure(
      {
        parse: () => JSON.parse(text),
        decode: () => utf8.decode(bytes),
        read: () => readCatalogue(bytes, 'application/json'),
      },
      runs ?? (size >= 100_000 ? 9 : 21),
    );
    const parse = median(samples.parse);
    const floor = median(samples.decode) + parse;
    const read = median(samples.read);
    const label = `${size.toLocaleString('en-US')} entries`;
    rows.push(timeRow(`${label}: JSON.parse`, samples.parse, { bytes: bytes.length }));
    rows.push(timeRow(`${label}: UTF-8 decode`, samples.decode));
    rows.push(
      timeRow(`${label}: readCatalogue`, samples.read, {
        x_parse: round(read / parse),
        x_decode_parse: round(read / floor),
      }),
    );
    log(`${label}: read ${read.toFixed(1)} ms, decode + JSON.parse ${floor.toFixed(1)} ms`);
    if (size === 100_000) {
      medians = { read, parse, floor };

      const latin1 = latin1Bytes(text);
      const latin1Text = new TextDecoder('windows-1252').decode(latin1);
      const contentType = 'application/json; charset=iso-8859-1';
      const other = measure(
        { parse: () => JSON.parse(latin1Text), read: () => readCatalogue(latin1, contentType) },
        runs ?? 9,
      );
      rows.push(
        timeRow(`${label}, ISO-8859-1: readCatalogue`, other.read, {
          x_parse: round(median(other.read) / median(other.parse)),
        }),
      );
    }
  }
  return judge({ rows, ...medians });
}

/**
 * The budgets from the medians at 100,000 entries: reading the bytes, JSON.parse alone, and the
 * platform's UTF-8 decode + JSON.parse.
 */
export function judge({ rows, read, parse, floor }) {
  const budgets = [
    {
      ...budget(
        'reading 100,000 entries, x (UTF-8 decode + JSON.parse)',
        LIMIT,
        round(read / floor),
        read <= LIMIT * floor,
      ),
      timing: true,
      rule: 'ratio of medians, the steps taking turns after a collection in one process',
    },
    {
      ...budget(
        'reading 100,000 entries, x JSON.parse alone',
        LIMIT,
        round(read / parse),
        read <= LIMIT * parse,
      ),
      checked: false,
      note: 'the platform UTF-8 decoder alone takes more than 0.3x JSON.parse',
    },
  ];
  return { suite: 'reading', rows, budgets };
}
