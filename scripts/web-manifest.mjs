// The web build's app manifest: name, colours and icons drawn from APP_ICON, written beside the
// page and linked from it. `expo export` already writes the favicon (from the config's
// web.favicon) and the theme colour; this adds what it does not. A step of scripts/build-web.mjs;
// by itself, after `expo export -p web`: node scripts/web-manifest.mjs <dist>
import { spawnSync } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

export const MANIFEST_FILE = 'manifest.webmanifest';
/** The sizes browsers ask of an installable app; the largest doubles as the maskable icon. */
const ICON_SIZES = [192, 512];

/**
 * The path the build is served under, with a "/" at each end: read from the config as Expo
 * reads it (`experiments.baseUrl`, which app.config.ts sets from WEB_BASE_PATH).
 */
export function webBase(exp) {
  return `${(exp.experiments?.baseUrl ?? '').trim().replace(/\/+$/, '')}/`;
}

/** The manifest's content for this config: pure, so the tests can read it without a build. */
export function manifestFor(exp, iconPaths) {
  const colour = exp.web?.themeColor ?? exp.backgroundColor;
  const icons = ICON_SIZES.map((size) => ({
    src: iconPaths[size],
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose: 'any',
  }));
  // The drawing keeps inside the middle of the square, which a mask never cuts.
  icons.push({ ...icons.at(-1), purpose: 'maskable' });
  return {
    name: exp.web?.name ?? exp.name,
    short_name: exp.web?.shortName ?? exp.web?.name ?? exp.name,
    lang: exp.web?.lang ?? 'en-US',
    // The app and its every page; an installed app opens at its start screen.
    start_url: webBase(exp),
    scope: webBase(exp),
    display: 'standalone',
    background_color: exp.backgroundColor,
    theme_color: colour,
    icons,
  };
}

/** The page with the manifest linked in its head (once, however often the step runs). */
export function linkManifest(html, base = '/') {
  const link = `<link rel="manifest" href="${base}${MANIFEST_FILE}" />`;
  if (html.includes(link)) return html;
  if (!html.includes('</head>')) throw new Error('The page has no </head> to link the manifest in');
  return html.replace('</head>', `${link}</head>`);
}

export async function writeWebManifest(dist, projectRoot = root) {
  const { getConfig } = require('expo/config');
  const { generateImageAsync } = require('@expo/image-utils');
  const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true });
  const src = exp.web?.favicon ?? exp.icon;
  if (!src) throw new Error('The config names no icon for the web manifest');

  await mkdir(join(dist, 'icons'), { recursive: true });
  const iconPaths = {};
  for (const size of ICON_SIZES) {
    const { source } = await generateImageAsync(
      { projectRoot, cacheType: 'web-manifest' },
      {
        src,
        width: size,
        height: size,
        resizeMode: 'contain',
        backgroundColor: exp.backgroundColor,
      },
    );
    const file = `icons/icon-${size}.png`;
    await writeFile(join(dist, file), source);
    iconPaths[size] = `${webBase(exp)}${file}`;
  }
  const manifest = manifestFor(exp, iconPaths);
  await writeFile(join(dist, MANIFEST_FILE), JSON.stringify(manifest, null, 2) + '\n');
  const page = join(dist, 'index.html');
  await writeFile(page, linkManifest(await readFile(page, 'utf8'), webBase(exp)));
  return manifest;
}

/**
 * The build step: the config is evaluated in a process of its own, with the build's environment,
 * since app.config.ts reads its settings from process.env.
 */
export function webManifestStep(dir, { env }) {
  const run = spawnSync(process.execPath, [fileURLToPath(import.meta.url), dir], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  if (run.status !== 0) throw new Error(`The web app manifest step failed (${dir})`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = process.argv[2];
  if (!dist) throw new Error('Usage: node scripts/web-manifest.mjs <dist>');
  await writeWebManifest(dist);
}
