// A step of the web build (scripts/build-web.mjs), before the compressed copies: the start screen
// drawn into index.html, so that a phone paints it as soon as the page arrives, before the script. The app's first render then takes
// the root over (a client render replacing the drawing, which looks the same). Until then a
// small inline script notes a press on the drawn "Start" for the app to act on.
import { build } from 'esbuild';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { loadTypeScript } = createRequire(import.meta.url)('../tools/bin/loadTypeScript.js');

// Notes a press (click, Enter or Space) on the drawn "Start", whether it holds the focus, and a
// pointer down on it not yet up (its up may fall on the app's "Start"), until the app sets the
// press key to false on taking the page over (src/start/earlyPress.ts, whose keys, with the
// button's test id, the snapshot's bundle exports).
const earlyPress = ({ EARLY_PRESS_KEY, EARLY_FOCUS_KEY, EARLY_DOWN_KEY, START_BUTTON_TEST_ID }) =>
  `(function(){var k='${EARLY_PRESS_KEY}',f='${EARLY_FOCUS_KEY}',d='${EARLY_DOWN_KEY}';function own(e){return window[k]===undefined&&e.target&&e.target.closest&&e.target.closest('[data-testid="${START_BUTTON_TEST_ID}"]');}function up(e){if(window[k]===undefined&&window[d]===e.pointerId)window[d]=false;}addEventListener('click',function(e){if(own(e))window[k]=true;},true);addEventListener('keydown',function(e){if((e.key==='Enter'||e.key===' ')&&own(e))window[k]=true;},true);addEventListener('focusin',function(e){if(window[k]===undefined)window[f]=!!own(e);},true);addEventListener('pointerdown',function(e){if(e.isPrimary&&e.button===0&&own(e))window[d]=e.pointerId;},true);addEventListener('pointerup',up,true);addEventListener('pointercancel',up,true);})();`;

/** The exports of src/start/startSnapshot.tsx, bundled for Node. */
export async function startSnapshot() {
  // A folder of its own per build: two builds at once (the bench and the browser tests) must not
  // load each other's half-written renderer. Once loaded, the renderer is no longer read from
  // it, and a folder left behind would cost every build a few megabytes of the temp dir.
  const folder = mkdtempSync(join(tmpdir(), 'skinshelf-prerender-'));
  const out = join(folder, 'startSnapshot.mjs');
  try {
    await build({
      entryPoints: [join(root, 'src', 'start', 'startSnapshot.tsx')],
      outfile: out,
      bundle: true,
      platform: 'node',
      format: 'esm',
      jsx: 'automatic',
      logLevel: 'error',
      alias: { 'react-native': 'react-native-web' },
      resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
      loader: { '.ttf': 'empty', '.png': 'empty', '.js': 'jsx' },
      define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
      // Node's own require for the packages that are CommonJS inside.
      banner: {
        js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
      },
    });
    return await import(pathToFileURL(out).href);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** The build's texts (APP_TEXTS), checked by the rules that the Expo config applied. */
function buildTexts(env) {
  const rules = loadTypeScript(join(root, 'config', 'texts.ts'));
  return rules.nativeTexts(rules.readAppTexts(env, root))?.runtime;
}

/**
 * With more than one set, the page chooses before its first paint: a script in the head picks the
 * set by the browser's languages (the app's own choice, `bestSet`), puts its language and
 * direction on <html> and, for a set other than the default one, hides the root until a script
 * right after it has put that set's drawing in.
 */
function chooserScripts(variants, chooser) {
  const sets = variants.map(({ tag, language, direction }) => ({ tag, language, direction }));
  const head = `<style>html[data-start-texts] #root{visibility:hidden}</style><script>(function(){var s=${JSON.stringify(sets)},l=navigator.languages&&navigator.languages.length?navigator.languages:[navigator.language],t=(${chooser})(s.map(function(x){return x.tag;}),l,s[0].language),d=document.documentElement;s.forEach(function(x){if(x.tag===t){d.lang=x.language;d.dir=x.direction;}});if(t!=='default')d.setAttribute('data-start-texts',t);})();</script>`;
  const templates = variants
    .slice(1)
    .map(({ tag, html }) => `<template data-start-texts="${tag}">${html}</template>`)
    .join('');
  const swap = `<script>(function(){var d=document.documentElement,t=d.getAttribute('data-start-texts');if(!t)return;document.querySelectorAll('template[data-start-texts]').forEach(function(x){if(x.getAttribute('data-start-texts')===t)document.getElementById('root').innerHTML=x.innerHTML;});d.removeAttribute('data-start-texts');})();</script>`;
  return { head, body: templates + swap };
}

export async function prerender(dist, { env = process.env } = {}) {
  const snapshot = await startSnapshot();
  const { variants, css, chooser } = snapshot.renderStartScreen(buildTexts(env));
  const choice = variants.length > 1 ? chooserScripts(variants, chooser) : { head: '', body: '' };
  const file = join(dist, 'index.html');
  const page = readFileSync(file, 'utf8');
  if (!page.includes('<div id="root"></div>')) throw new Error('index.html has no empty root');
  writeFileSync(
    file,
    page
      .replace('</head>', `${css}\n${choice.head}<script>${earlyPress(snapshot)}</script>\n</head>`)
      .replace('<div id="root"></div>', `<div id="root">${variants[0].html}</div>${choice.body}`),
  );
}
