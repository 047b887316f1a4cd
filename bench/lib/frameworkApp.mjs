// The framework's floors (bench/blank, bench/floor-app) are built by the same Expo CLI as the app,
// their scripts marked for eager compiling and compressed by the same build steps, and served by
// the same server, so that what they are compared on is what they draw.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompress } from '../../scripts/build-web.mjs';
import { compileHintsStep } from '../../scripts/compile-hints.mjs';
import { requestUrl, webFiles } from '../../scripts/web-server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The folder of the bench's app `name` (`blank`, `floor-app`). */
export const frameworkAppDir = (name) => join(root, 'bench', name);

/**
 * Builds bench/`name` into bench/.work/`name` and serves it; resolves to its origin. `routes`
 * answers some paths itself (by pathname); every other request gets the build's files.
 */
export async function buildAndServe(name, log, routes = {}) {
  log(`building bench/${name}`);
  const dist = join(root, 'bench', '.work', name);
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', dist],
    {
      cwd: frameworkAppDir(name),
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1' },
    },
  );
  if (build.status !== 0) throw new Error(`The ${name} app build failed`);
  compileHintsStep(dist);
  await precompress(dist);
  const files = webFiles(dist);
  const server = createServer((req, res) => {
    const route = routes[requestUrl(req)?.pathname ?? ''];
    if (route) route(req, res);
    else files(req, res);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  server.unref();
  return { origin: `http://127.0.0.1:${server.address().port}`, close: () => server.close() };
}
