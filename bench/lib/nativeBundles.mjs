// The JavaScript a phone receives: the Hermes bytecode bundles of `expo export` for Android and
// iOS, of the app and of the floor app (bench/floor-app), each exported afresh by the same CLI.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { FLOOR_APP } from './floorApp.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const work = join(root, 'bench', '.work', 'native');
export const NATIVE_PLATFORMS = ['android', 'ios'];

/** Bytes of each platform's bundles exported from the project at `cwd` into `outDir`. */
function exportNative(cwd, outDir) {
  // The app's own entry, as shipped (the bench's web build starts from another).
  const env = { ...process.env, EXPO_OFFLINE: '1' };
  delete env.BUNDLE_ENTRY;
  const build = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '--clear',
      ...NATIVE_PLATFORMS.flatMap((p) => ['--platform', p]),
      '--output-dir',
      outDir,
    ],
    {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env,
    },
  );
  if (build.status !== 0) throw new Error(`The native export failed (${cwd})`);
  return Object.fromEntries(
    NATIVE_PLATFORMS.map((platform) => {
      const dir = join(outDir, '_expo', 'static', 'js', platform);
      const bundles = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
      if (bundles.length === 0) throw new Error(`No Hermes bundle for ${platform} in ${dir}`);
      return [platform, bundles.reduce((sum, name) => sum + statSync(join(dir, name)).size, 0)];
    }),
  );
}

/** `{ app: { android, ios }, floor: { android, ios } }`, in bytes of Hermes bytecode. */
export function nativeBundles(log = () => {}) {
  log('exporting the Hermes bundles of the app and the floor app');
  return {
    app: exportNative(root, join(work, 'app')),
    floor: exportNative(FLOOR_APP, join(work, 'floor-app')),
  };
}
