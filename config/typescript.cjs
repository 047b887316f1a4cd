// Expo compiles app.config.ts alone; tsx lets Node load the TypeScript modules it imports. Its disk
// cache would outlive every build in the temp folder, so each evaluation compiles afresh (a few
// milliseconds for these files).
process.env.TSX_DISABLE_CACHE ??= '1';
require('tsx/cjs');
