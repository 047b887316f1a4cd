// The entry of the bench's web build (bench/lib/webApp.mjs builds with BUNDLE_ENTRY set to this
// file): at `/?floors` the framework's floors, anywhere else the app from its own entry. Both are
// in one bundle made with the same build settings, so the floors measure the framework the app
// runs on; no other build carries them.
import { registerRootComponent } from 'expo';

/* eslint-disable @typescript-eslint/no-require-imports -- each side's modules run only when
   chosen: the app's roads in this build evaluate what the deployed build does. */
if (new URLSearchParams(window.location.search).has('floors')) {
  const { Floors } = require('./Floors') as typeof import('./Floors');
  registerRootComponent(Floors);
} else {
  require('../../index');
}
