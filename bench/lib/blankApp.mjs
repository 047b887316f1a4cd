// The framework's floor for a first load: bench/blank, one screen with one line of text, built by
// the same Expo CLI as the app, compressed by the same build step and served by the same server.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompress } from '../../scripts/build-web.mjs';
import { webFiles } from '../../scripts/web-server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const BLANK = join(root, 'bench', 'blank');
const DIST = join(root, 'bench', '.work', 'blank');

let blank;

/** Builds the blank app once per process and serves it; resolves to its origin. */
export function blankApp(log = () => {}) {
  blank ??= start(log);
  return blank;
}

async function start(log) {
  log('building the blank app');
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', DIST],
    {
      cwd: BLANK,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1' },
    },
  );
  if (build.status !== 0) throw new Error('The blank app build failed');
  await precompress(DIST);
  const server = createServer(webFiles(DIST));
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  server.unref();
  return { origin: `http://127.0.0.1:${server.address().port}`, close: () => server.close() };
}
