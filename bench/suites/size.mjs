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
  const files = scripts.map((path) => {
    const bytes = readFileSync(path);
    return {
      label: relative(dist, path).replace(/-[0-9a-f]{32}\.js$/, '.js'),
      bytes: bytes.length,
      gzip: gzipSync(bytes).length,
    };
  });
  return judge(files);
}

/** The table rows and the budget from each script's label, raw bytes and gzip bytes. */
export function judge(files) {
  const raw = files.reduce((sum, f) => sum + f.bytes, 0);
  const gzip = files.reduce((sum, f) => sum + f.gzip, 0);
  const rows = [
    { label: 'web JavaScript, all files', bytes: raw, gzip, files: files.length },
    ...files,
  ];
  return {
    suite: 'size',
    rows,
    budgets: [budget('web JavaScript gzip, bytes', LIMIT_GZIP, gzip, gzip <= LIMIT_GZIP)],
  };
}
