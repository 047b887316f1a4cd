// Chromium compiles a script's functions lazily, each on its first call, on the page's thread: at
// a phone's speed the app took over the drawn start screen 1.2 s after the page opened, and the
// catalogue's first drawing spent a third of its time compiling code that had been fetched long
// before. A script whose first line is this comment has all its functions compiled while it
// streams in, off the page's thread (other browsers read a comment). The app's scripts hold little
// that it never runs. No source maps are written; with them, their mappings would need the line.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
const SCRIPTS = join('_expo', 'static', 'js', 'web');

/** Puts the hint at the top of every script of the build in `dir`; returns their names. */
export function compileHintsStep(dir) {
  const folder = join(dir, SCRIPTS);
  const names = existsSync(folder)
    ? readdirSync(folder).filter((name) => name.endsWith('.js'))
    : [];
  // Where Expo writes its scripts is its own choice: a build that moved them must not ship unmarked.
  if (names.length === 0) throw new Error(`The web build has no scripts in ${SCRIPTS}`);
  for (const name of names) {
    const path = join(folder, name);
    const code = readFileSync(path, 'utf8');
    if (!code.startsWith(COMPILE_HINT)) writeFileSync(path, COMPILE_HINT + code);
  }
  return names;
}
