// The web build, the one way every command makes it (`npm run build:web`, `npm start`, the
// browser tests, the bench): `expo export` into a folder, which it empties first, then the
// rewrites of what it wrote, in order (see `postProcess`).
// Run: node scripts/build-web.mjs [--out <dir>]   (default: dist)
import { spawnSync } from 'node:child_process';
import { copyFileSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { promisify } from 'node:util';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { compileHintsStep } from './compile-hints.mjs';
import { DEMO_CATALOGUE, demoFilesStep } from './demo-files.mjs';
import { demoCatalogue } from './make-demo.mjs';
import { prerender } from './prerender-web.mjs';
import { webManifestStep } from './web-manifest.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

let basePathRule;
/**
 * WEB_BASE_PATH of `env` ("/" or "/myapp/"), by the rule app.config.ts applies; a malformed one
 * stops the build with the config's own words, before anything is built.
 */
export function webBasePathOf(env) {
  basePathRule ??= require('../tools/bin/loadTypeScript.js').loadTypeScript(
    '../../config/webBasePath.ts',
  );
  const read = basePathRule.readWebBasePath(env[basePathRule.WEB_BASE_PATH]);
  if ('refusal' in read) {
    throw new Error(`Build setting rejected: ${basePathRule.WEB_BASE_PATH}: ${read.refusal}`);
  }
  return read.path;
}

/**
 * The catalogue address a build bakes in: CATALOG_URL, else the demo that `npm start` serves
 * beside the app on PORT (8081 when unset), under the build's base path, so a build for any port
 * and path lists its own demo.
 */
export function catalogueAddress(env) {
  // Trimmed, as the config reads every setting.
  const given = env.CATALOG_URL?.trim();
  if (given) return given;
  return `http://localhost:${env.PORT || 8081}${webBasePathOf(env).slice(0, -1)}${DEMO_CATALOGUE}`;
}

/** `expo export` of the web app into `outDir` with the build settings of `env`. */
export function exportWeb(outDir, env, stdio = 'inherit') {
  const result = spawnSync(
    'npx',
    // No --clear: Metro's cache is keyed by the settings too (metro.config.js).
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir],
    { cwd: root, stdio, env: { ...env, EXPO_OFFLINE: '1', CATALOG_URL: catalogueAddress(env) } },
  );
  if (result.status !== 0) throw new Error(`The web build failed (expo export, ${outDir})`);
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * The demo catalogue of the build names its pictures beside the address the build fetches it
 * from, when that address is a demo one (`.../demo/catalog.json`); any other build keeps it as
 * shipped.
 */
export function addressDemo(dir, { catalogUrl }) {
  const url = new URL(catalogUrl);
  if (!url.pathname.endsWith(DEMO_CATALOGUE)) return;
  const base = new URL('.', url).href.replace(/\/$/, '');
  writeFileSync(join(dir, DEMO_CATALOGUE), demoCatalogue(base));
}

/**
 * The addresses in a page that its own address would resolve: not from the site's root, another
 * origin, `data:` or a fragment. Expo writes every one from the root (under the base path).
 */
export function relativeAddresses(html) {
  const found = [...html.matchAll(/\b(?:src|href)=["']([^"']*)["']|url\(\s*["']?([^"')]*)/gi)];
  return found
    .map((match) => (match[1] ?? match[2]).trim())
    .filter((address) => !/^(\/|#|[a-z][a-z0-9+.-]*:)/i.test(address));
}

/**
 * `404.html`: the page again, for the hosts that answer every missing file with it (GitHub Pages,
 * `http-server`, `serve` without `-s`). It answers at any depth (`/item/3`, `/myapp/catalogue`),
 * so an address in it that is relative to its own would miss there: such a page stops the build.
 */
export function writeFallbackPage(dir) {
  const page = join(dir, 'index.html');
  const relative = relativeAddresses(readFileSync(page, 'utf8'));
  if (relative.length > 0) {
    throw new Error(
      `index.html names ${relative.join(', ')} relative to its own address; 404.html, its copy, answers at any depth`,
    );
  }
  copyFileSync(page, join(dir, '404.html'));
}

const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.xml',
  '.webmanifest',
  '.ico',
]);
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Writes `<file>.br` and `<file>.gz` beside every text asset, at the strongest settings (made
 * once, served many times); a copy that would not be smaller is left out, and the server then
 * sends the file as it is.
 */
export async function precompress(dir) {
  const files = filesUnder(dir).filter((path) => COMPRESSIBLE.has(extname(path)));
  await Promise.all(
    files.map(async (path) => {
      const bytes = readFileSync(path);
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzipped(bytes, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      if (br.length < bytes.length) writeFileSync(`${path}.br`, br);
      if (gz.length < bytes.length) writeFileSync(`${path}.gz`, gz);
    }),
  );
}

/**
 * The steps after the export, in order. Each takes the build folder and `{ catalogUrl, env }`.
 * Steps that rewrite or add files come before `precompress`, which must see the files as served.
 */
export const POST_STEPS = [
  demoFilesStep,
  addressDemo,
  webManifestStep,
  prerender,
  writeFallbackPage,
  compileHintsStep,
  precompress,
];

export async function postProcess(dir, build) {
  for (const step of POST_STEPS) await step(dir, build);
}

/** The whole build: export, then the post-processing steps. */
export async function buildWeb({ outDir, env = process.env, stdio = 'inherit' }) {
  const dir = resolve(outDir);
  exportWeb(dir, env, stdio);
  await postProcess(dir, { catalogUrl: catalogueAddress(env), env });
  return dir;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const at = process.argv.indexOf('--out');
  await buildWeb({ outDir: at > 0 ? process.argv[at + 1] : join(root, 'dist') });
}
