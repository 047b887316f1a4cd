// The framework's floor for the app's taps: bench/floor-app, the app's start screen, list and item
// page drawn with the framework's primitives only, built by the same Expo CLI as the app,
// compressed by the same build step and served by the same server. Its list fetches
// /catalog.json from its own origin, answered by the app's server's own `answerCatalogue` (the
// document the `entries` cookie asks for, whose pictures the app's server draws).
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompress } from '../../scripts/build-web.mjs';
import { requestUrl, webFiles } from '../../scripts/web-server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const FLOOR_APP = join(root, 'bench', 'floor-app');
const DIST = join(root, 'bench', '.work', 'floor-app');

let floor;

/** Builds the floor app once per process and serves it; resolves to its origin. */
export function floorApp(log, answerCatalogue) {
  floor ??= start(log, answerCatalogue);
  return floor;
}

async function start(log, answerCatalogue) {
  log('building the floor app');
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', DIST],
    {
      cwd: FLOOR_APP,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1' },
    },
  );
  if (build.status !== 0) throw new Error('The floor app build failed');
  await precompress(DIST);
  const files = webFiles(DIST);
  const server = createServer((req, res) => {
    if (requestUrl(req)?.pathname === '/catalog.json') answerCatalogue(req, res);
    else files(req, res);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  server.unref();
  return { origin: `http://127.0.0.1:${server.address().port}`, close: () => server.close() };
}
