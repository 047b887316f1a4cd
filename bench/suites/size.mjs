// The web build's JavaScript, raw and gzip.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { budget } from '../lib/stats.mjs';
import { webApp } from '../lib/webApp.mjs';

const LIMIT_GZIP = 300_000;

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

export async function run({ log }) {
  const { dist } = await webApp(log);
  const scripts = filesUnder(dist).filter((path) => path.endsWith('.js'));
  const rows = [];
  let raw = 0;
  let gzip = 0;
  for (const path of scripts) {
    const bytes = readFileSync(path);
    const zipped = gzipSync(bytes).length;
    raw += bytes.length;
    gzip += zipped;
    rows.push({
      label: relative(dist, path).replace(/-[0-9a-f]{32}\.js$/, '.js'),
      bytes: bytes.length,
      gzip: zipped,
    });
  }
  rows.unshift({ label: 'web JavaScript, all files', bytes: raw, gzip, files: scripts.length });
  return {
    suite: 'size',
    rows,
    budgets: [budget('web JavaScript gzip, bytes', LIMIT_GZIP, gzip, gzip <= LIMIT_GZIP)],
  };
}
