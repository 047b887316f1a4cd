// `npm start`: builds the web app (with --build) and serves it, with the demo catalogue, on PORT.
// Run: node scripts/serve-web.mjs [--build] [--out <dir>]   (default: dist)
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './build-web.mjs';
import { webFiles } from './webServer.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const at = process.argv.indexOf('--out');
const dist = at > 0 && process.argv[at + 1] ? resolve(process.argv[at + 1]) : join(root, 'dist');
const port = Number(process.env.PORT || 8081);

if (process.argv.includes('--build')) {
  // A demo build fetches its catalogue from this very server, whatever the port.
  await buildWeb({ outDir: dist, env: { ...process.env, PORT: String(port) } });
} else if (!existsSync(join(dist, 'index.html'))) {
  console.error(`No web build in ${dist}: run npm run build:web first, or npm start.`);
  process.exit(1);
}

createServer(webFiles(dist)).listen(port, () => {
  console.log(`skinshelf is served at http://localhost:${port}`);
});
