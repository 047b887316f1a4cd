// Lets Node load the TypeScript modules that app.config.ts imports: Expo's loader compiles that
// file alone. Where .ts files already load (Playwright's test runner registers them), the runner's
// own compiler stays: tsx's would compile every later test file of that process too, and its
// helpers (`__name`) then break the functions a test hands to the page. tsx's transform cache
// stays off: it would be one more folder every build leaves in the temp dir, for a few small
// modules that transform in milliseconds.
'use strict';

if (!require.extensions['.ts']) {
  process.env.TSX_DISABLE_CACHE ??= '1';
  require('tsx/cjs');
}
