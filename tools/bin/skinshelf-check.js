#!/usr/bin/env node
// The `skinshelf-check` command (and `npm run check-catalog`): the checker is TypeScript that
// imports the app's own reading code.
'use strict';

const { loadTypeScript } = require('./loadTypeScript');

process.setSourceMapsEnabled(true);

let run;
try {
  ({ run } = loadTypeScript('../catalogue-check/cli.ts', __filename));
} catch (error) {
  // Exit statuses 0 and 1 speak of the document; nothing could be checked.
  console.error('skinshelf-check could not load:', error);
  process.exit(2);
}
run(process.argv.slice(2)).then((status) => {
  process.exitCode = status;
});
