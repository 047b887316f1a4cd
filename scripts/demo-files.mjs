// The demo's files (public/demo: the catalogue, its pictures, the stand-in privacy policy) that
// `expo export` copies into every build stay only in a build that uses them: one of the demo
// catalogue (its address ends in /demo/catalog.json, wherever it is served) or of a catalogue on
// this computer (the tests', whose `?consent=ask` links the stand-in policy). A deployment of
// the publisher's own catalogue ships none of them.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import loadTypeScript from '../tools/bin/loadTypeScript.js';

// The build's own rule of what is on this computer.
const { isLocalAddress } = loadTypeScript.loadTypeScript(
  fileURLToPath(new URL('../config/urlRules.ts', import.meta.url)),
);

export const DEMO_FOLDER = 'demo';
export const DEMO_CATALOGUE = `/${DEMO_FOLDER}/catalog.json`;

/** Whether a build of this catalogue address carries the demo's files. */
export function carriesDemo(catalogUrl) {
  return new URL(catalogUrl).pathname.endsWith(DEMO_CATALOGUE) || isLocalAddress(catalogUrl);
}

/** The build step: removes the demo's folder from a build that does not use it. */
export function demoFilesStep(dir, { catalogUrl }) {
  if (!carriesDemo(catalogUrl)) rmSync(join(dir, DEMO_FOLDER), { recursive: true, force: true });
}
