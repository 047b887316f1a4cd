// `npm start`: builds the web app (with --build) and serves it, with the demo catalogue, on PORT.
// Run: node scripts/serve-web.mjs [--build] [--out <dir>]   (default: dist)
// PORT is the port (default 8081); HOST the interface it listens on, by default 127.0.0.1, so
// that only this machine reaches it. HOST=0.0.0.0 (or ::) opens it to every network the machine
// is on; the demo build still fetches its catalogue from localhost, so a browser elsewhere needs
// a build with its own CATALOG_URL. With WEB_BASE_PATH (/myapp/) the app is served under it.
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb, webBasePathOf } from './build-web.mjs';
import { atBasePath, webFiles } from './web-server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const at = process.argv.indexOf('--out');
const dist = at > 0 && process.argv[at + 1] ? resolve(process.argv[at + 1]) : join(root, 'dist');
const port = Number(process.env.PORT || 8081);
const host = process.env.HOST || '127.0.0.1';
const build = process.argv.includes('--build');

/** The host in the address printed: localhost where it reaches the server, as the demo's does. */
function shownHost() {
  if (['127.0.0.1', '::1', '0.0.0.0', '::'].includes(host)) return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}

let base;
try {
  base = webBasePathOf(process.env);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

if (!build && !existsSync(join(dist, 'index.html'))) {
  console.error(`No web build in ${dist}: run npm run build:web first, or npm start.`);
  process.exit(1);
}

// The port is taken before the build: a port in use then costs no build, and leaves alone the
// dist/ that whoever holds the port may be serving.
let files = null;
const server = createServer((req, res) => {
  if (files) return files(req, res);
  res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8', 'retry-after': '10' });
  res.end('The app is being built');
});
await new Promise((done) => {
  server.once('error', (error) => {
    console.error(
      error.code === 'EADDRINUSE'
        ? `Port ${port} is in use: stop what holds it, or choose another, as in PORT=9000 npm start.`
        : `Cannot serve on ${host}, port ${port}: ${error.message}`,
    );
    process.exit(1);
  });
  server.listen(port, host, done);
});

if (build) {
  // A demo build fetches its catalogue from this very server, whatever the port.
  await buildWeb({ outDir: dist, env: { ...process.env, PORT: String(port) } });
}
files = atBasePath(base, webFiles(dist));
console.log(`skinshelf is served at http://${shownHost()}:${port}${base === '/' ? '' : base}`);
