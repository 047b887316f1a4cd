// The web build's JavaScript, raw and gzip; and the Hermes bytecode of the Android and iOS bundles,
// beside the floor app's (the same screens in the framework's primitives).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { NATIVE_PLATFORMS, nativeBundles } from '../lib/nativeBundles.mjs';
import { budget, round } from '../lib/stats.mjs';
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
  return judge(files, nativeBundles(log));
}

/**
 * The table rows and the budget from each script's label, raw bytes and gzip bytes, and from the
 * Hermes bundles' bytes of the app and the floor app per platform (`{ app, floor }`), if given.
 */
export function judge(files, native) {
  const raw = files.reduce((sum, f) => sum + f.bytes, 0);
  const gzip = files.reduce((sum, f) => sum + f.gzip, 0);
  const rows = [
    { label: 'web JavaScript, all files', bytes: raw, gzip, files: files.length },
    ...files,
    ...(native
      ? NATIVE_PLATFORMS.map((platform) => ({
          label: `${platform} JavaScript, Hermes bytecode`,
          bytes: native.app[platform],
          floor_app_bytes: native.floor[platform],
          x_floor_app: round(native.app[platform] / native.floor[platform]),
        }))
      : []),
  ];
  return {
    suite: 'size',
    rows,
    budgets: [budget('web JavaScript gzip, bytes', LIMIT_GZIP, gzip, gzip <= LIMIT_GZIP)],
  };
}
