// A step of the web build (scripts/build-web.mjs), before the compressed copies: the start screen
// drawn into index.html, so that a phone paints it as soon as the page arrives, before the script. The app's first render then takes
// the root over (a client render replacing the drawing, which looks the same). Until then a
// small inline script notes a press on the drawn "Start" for the app to act on.
import { build } from 'esbuild';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { loadTypeScript } = createRequire(import.meta.url)('../tools/bin/loadTypeScript.js');

// Notes a press (click, Enter or Space) on the drawn "Start", and whether it holds the focus,
// until the app sets the press key to false on taking the page over (src/start/earlyPress.ts).
const EARLY_PRESS = `(function(){var k='__skinshelfStartPressed',f='__skinshelfStartFocused';function own(e){return window[k]===undefined&&e.target&&e.target.closest&&e.target.closest('[data-testid="start-button"]');}addEventListener('click',function(e){if(own(e))window[k]=true;},true);addEventListener('keydown',function(e){if((e.key==='Enter'||e.key===' ')&&own(e))window[k]=true;},true);addEventListener('focusin',function(e){if(window[k]===undefined)window[f]=!!own(e);},true);})();`;

async function renderer() {
  // A folder of its own per build: two builds at once (the bench and the browser tests) must not
  // load each other's half-written renderer.
  const out = join(mkdtempSync(join(tmpdir(), 'skinshelf-prerender-')), 'startSnapshot.mjs');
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
  return import(pathToFileURL(out).href);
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
  const head = `<style>html[data-start-texts] #root{visibility:hidden}</style><script>(function(){var s=${JSON.stringify(sets)},l=navigator.languages&&navigator.languages.length?navigator.languages:[navigator.language],t=(${chooser})(s.map(function(x){return x.tag;}),l),d=document.documentElement;s.forEach(function(x){if(x.tag===t){d.lang=x.language;d.dir=x.direction;}});if(t!=='default')d.setAttribute('data-start-texts',t);})();</script>`;
  const templates = variants
    .slice(1)
    .map(({ tag, html }) => `<template data-start-texts="${tag}">${html}</template>`)
    .join('');
  const swap = `<script>(function(){var d=document.documentElement,t=d.getAttribute('data-start-texts');if(!t)return;document.querySelectorAll('template[data-start-texts]').forEach(function(x){if(x.getAttribute('data-start-texts')===t)document.getElementById('root').innerHTML=x.innerHTML;});d.removeAttribute('data-start-texts');})();</script>`;
  return { head, body: templates + swap };
}

export async function prerender(dist, { env = process.env } = {}) {
  const { renderStartScreen } = await renderer();
  const { variants, css, chooser } = renderStartScreen(buildTexts(env));
  const choice = variants.length > 1 ? chooserScripts(variants, chooser) : { head: '', body: '' };
  const file = join(dist, 'index.html');
  const page = readFileSync(file, 'utf8');
  if (!page.includes('<div id="root"></div>')) throw new Error('index.html has no empty root');
  writeFileSync(
    file,
    page
      .replace('</head>', `${css}\n${choice.head}<script>${EARLY_PRESS}</script>\n</head>`)
      .replace('<div id="root"></div>', `<div id="root">${variants[0].html}</div>${choice.body}`),
  );
}
