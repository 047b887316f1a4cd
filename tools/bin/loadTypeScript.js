// Loads one of our TypeScript modules in Node 20, which cannot run TypeScript by itself: esbuild
// bundles it, with what it imports from the project, in memory at each start (tens of
// milliseconds), so what runs is always the sources as they are, never a build left behind.
'use strict';

const { buildSync } = require('esbuild');
const Module = require('node:module');
const { dirname, resolve } = require('node:path');

/** The exports of the TypeScript module at `path` (absolute, or relative to `from`). */
function loadTypeScript(path, from = __filename) {
  const entry = resolve(dirname(from), path);
  const [bundle] = buildSync({
    entryPoints: [entry],
    bundle: true,
    write: false,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    packages: 'external',
    sourcemap: 'inline',
    logLevel: 'silent',
  }).outputFiles;
  // Compiled as a CommonJS module of that file, the way TypeScript loaders for Node do it, so
  // that its source map applies and stack traces name our TypeScript lines.
  const loaded = new Module(entry, module);
  loaded.filename = entry;
  loaded.paths = Module._nodeModulePaths(dirname(entry));
  loaded._compile(bundle.text, entry);
  return loaded.exports;
}

module.exports = { loadTypeScript };
