// The web build the browser figures are taken from, and the server that hands it and the
// generated catalogues out. The build's catalogue address points at this server; the `entries`
// cookie of a browser context chooses how large a catalogue it answers.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from '../../scripts/build-web.mjs';
import { requestUrl, webFiles } from '../../scripts/web-server.mjs';
import { catalogueDocument } from './catalogue.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const work = join(root, 'bench', '.work');
/** The entry of the build with the floors (metro.config.js reads BUNDLE_ENTRY). */
const FLOORS_ENTRY = 'bench/floors/index.ts';

function picture(n) {
  const hue = (Number(n) * 67) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200"><rect width="320" height="200" fill="hsl(${hue},60%,55%)"/></svg>`;
}

const apps = new Map();

/**
 * Starts the server on a free loopback port and builds the web app against it, once per process
 * and kind (the suites share them). Resolves to the server's origin and the build's folder.
 * `floors`: the build that also holds the framework floors of the interaction figures, at
 * /?floors: it starts from the bench's own entry (bench/floors/index.ts), which pulls their code
 * into its first script; without them, the build as it is deployed, for what a phone receives.
 */
export function webApp(log = () => {}, { floors = false } = {}) {
  if (!apps.has(floors)) apps.set(floors, start(log, floors));
  return apps.get(floors);
}

async function start(log, floors) {
  const dist = join(work, floors ? 'dist' : 'dist-deployed');
  const originFile = `${dist}-origin.txt`;
  const documents = new Map();
  let origin = '';
  const document = (count) => {
    if (!documents.has(count)) {
      const image = (i, slug) => `${origin}/img/${i}.svg?name=${slug}`;
      documents.set(count, Buffer.from(catalogueDocument(count, image).bytes));
    }
    return documents.get(count);
  };
  // The demo catalogue of `npm start`, its pictures drawn by this server.
  let demoBody;
  const demo = () => {
    demoBody ??= Buffer.from(
      JSON.stringify(
        JSON.parse(readFileSync(join(root, 'public', 'demo', 'catalog.json'), 'utf8')).map(
          (entry, i) => ({ ...entry, image: `${origin}/img/${i}.svg` }),
        ),
      ),
    );
    return demoBody;
  };
  // The catalogue the `entries` cookie asks for; the floor app's server answers with it too.
  const answerCatalogue = (req, res) => {
    const match = /(?:^|;\s*)entries=(\d+|demo)/.exec(req.headers.cookie ?? '');
    const body = match?.[1] === 'demo' ? demo() : document(Number(match?.[1] ?? 10));
    res.writeHead(200, {
      'content-type': 'application/json',
      'content-length': String(body.length),
      'cache-control': 'no-store',
    });
    res.end(body);
  };
  // Made once the build is there (the server's port is part of the build, so it listens first).
  let files = null;
  const server = createServer((req, res) => {
    const url = requestUrl(req);
    if (!url || !files) {
      res.writeHead(url ? 503 : 400);
      res.end();
      return;
    }
    if (url.pathname === '/catalog.json') {
      answerCatalogue(req, res);
      return;
    }
    const img = /^\/img\/(\d+)\.svg$/.exec(url.pathname);
    if (img) {
      res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' });
      res.end(picture(img[1]));
      return;
    }
    files(req, res);
  });
  const listen = (port) =>
    new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  // BENCH_REUSE_BUILD=1 (while working on a suite): the last build again, on the port it was
  // made for, when that port is free; else a build afresh.
  let reuse = process.env.BENCH_REUSE_BUILD === '1' && existsSync(originFile);
  if (reuse) {
    const port = Number(new URL(readFileSync(originFile, 'utf8')).port);
    try {
      await listen(port);
    } catch (error) {
      if (error.code !== 'EADDRINUSE') throw error;
      log(`port ${port} of the last build is taken: building again`);
      reuse = false;
    }
  }
  if (!reuse) await listen(0);
  server.unref();
  origin = `http://127.0.0.1:${server.address().port}`;
  if (reuse) {
    log(`the last web build again, at ${origin}`);
    files = webFiles(dist);
    return { origin, dist, document, demo, answerCatalogue, close: () => server.close() };
  }

  log(`building the web app${floors ? ' with the floors' : ''} against ${origin}`);
  const env = { ...process.env, CATALOG_URL: `${origin}/catalog.json` };
  if (floors) env.BUNDLE_ENTRY = FLOORS_ENTRY;
  else delete env.BUNDLE_ENTRY;
  await buildWeb({ outDir: dist, env, stdio: ['ignore', 'ignore', 'inherit'] });
  files = webFiles(dist);
  writeFileSync(originFile, origin);
  return { origin, dist, document, demo, answerCatalogue, close: () => server.close() };
}
