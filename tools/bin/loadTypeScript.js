// Loads one of our TypeScript modules in Node 20, which cannot run TypeScript by itself: esbuild
// bundles it, with what it imports from the project, at each start (tens of milliseconds), into a
// temporary file that is required and removed at once, so what runs is always the sources as they
// are, never a build left behind. The `@/` alias resolves from tsconfig.json, which esbuild reads.
'use strict';

const { buildSync } = require('esbuild');
const { mkdtempSync, rmSync, writeFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { basename, dirname, join, resolve } = require('node:path');

/** The exports of the TypeScript module at `path` (absolute, or relative to `from`). */
function loadTypeScript(path, from = __filename) {
  const entry = resolve(dirname(from), path);
  const folder = mkdtempSync(join(tmpdir(), 'skinshelf-ts-'));
  const outfile = join(folder, `${basename(entry).replace(/\.tsx?$/, '')}.cjs`);
  try {
    const [bundle] = buildSync({
      entryPoints: [entry],
      outfile,
      bundle: true,
      write: false,
      platform: 'node',
      format: 'cjs',
      target: 'node20',
      packages: 'external',
      // The bundle runs from the temporary folder: its packages are found from the entry's own,
      // as they would be if the entry ran where it is. Through `module.require`, since a loader
      // that rewrites the file (Playwright's, for one) renames a `require` the banner shadows.
      banner: {
        js: `var require = module.require('node:module').createRequire(${JSON.stringify(entry)});`,
      },
      // Inline, so that stack traces name our TypeScript lines after the file is gone.
      sourcemap: 'inline',
      logLevel: 'silent',
    }).outputFiles;
    writeFileSync(outfile, bundle.contents);
    return require(outfile);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

module.exports = { loadTypeScript };
