// `npm start`: builds the web app (with --build) and serves it with the demo catalogue.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { staticHandler } from './staticFiles.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
const port = Number(process.env.PORT ?? 8081);

if (process.argv.includes('--build')) {
  const build = spawnSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

createServer(staticHandler(dist)).listen(port, () => {
  console.log(`skinshelf is served at http://localhost:${port}`);
});
