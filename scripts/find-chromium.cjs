// The one Chromium the browser tests and the benchmark drive: CHROMIUM_PATH, else one on PATH,
// else the headless Chromium that @sparticuz/chromium carries inside its npm package (unpacked
// on first use), so a fresh machine needs nothing but `npm install`.
// CommonJS, so that Playwright's config (loaded with require) and the ES-module bench share it.
const { execFileSync } = require('node:child_process');
const { accessSync, constants, statSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { delimiter, join } = require('node:path');

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/**
 * Flags for a quiet, headless run on a closed network: without the background-networking ones
 * Chromium keeps dialling Google's hosts. Playwright adds --no-sandbox itself; other launchers
 * need it only as root.
 */
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function executable(path) {
  try {
    // A folder passes the X_OK test too.
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && executable(join(dir, name))) return join(dir, name);
  }
  return null;
}

/** Resolves to `{ path, source }`: which Chromium runs, and why that one. */
async function findChromium() {
  const setting = process.env.CHROMIUM_PATH;
  if (setting) {
    if (!executable(setting)) {
      throw new Error(`CHROMIUM_PATH (${setting}) does not name an executable file`);
    }
    return { path: setting, source: 'CHROMIUM_PATH' };
  }
  for (const name of NAMES) {
    const path = onPath(name);
    if (path) return { path, source: `${name} on PATH` };
  }
  try {
    const { default: packaged } = await import('@sparticuz/chromium');
    return { path: await packaged.executablePath(), source: '@sparticuz/chromium (npm)' };
  } catch (error) {
    // Its own message names a file in the temporary folder and nothing of where it came from.
    throw new Error(
      `No Chromium on PATH, and @sparticuz/chromium could not unpack its own into ${tmpdir()}: ` +
        `${error.message}. Free some room there, set TMPDIR to another folder, or set ` +
        'CHROMIUM_PATH to a Chromium or Chrome.',
    );
  }
}

/** The same answer for callers that cannot wait (Playwright reads its config synchronously). */
function findChromiumSync() {
  let out;
  try {
    out = execFileSync(process.execPath, [__filename, '--json'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      env: process.env,
    });
  } catch (error) {
    // The finder's own message, rather than the child process's.
    throw new Error(String(error.stderr).trim() || error.message);
  }
  return JSON.parse(out);
}

module.exports = { CHROMIUM_ARGS, findChromium, findChromiumSync };

if (require.main === module) {
  findChromium().then(
    (found) => {
      const json = process.argv.includes('--json');
      process.stdout.write(json ? JSON.stringify(found) : `${found.path}\n`);
    },
    (error) => {
      console.error(error.message);
      process.exitCode = 1;
    },
  );
}
