// The browser tests' server: the web build (made with its catalogue address pointing here) and a
// catalogue whose answer each test chooses. A test registers a scenario with POST /__scenario and
// sets the returned id as the `scenario` cookie of its browser context, so parallel tests never
// see each other's answers.
import { randomUUID } from 'node:crypto';
import { createServer } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from '../scripts/build-web.mjs';
import { requestUrl, webFiles } from '../scripts/web-server.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const dist = join(here, '.dist');
export const PORT = Number(process.env.FIXTURE_PORT ?? 4173);
const origin = `http://127.0.0.1:${PORT}`;

/** @typedef {{ status?: number, contentType?: string | null, body?: string, bodyBase64?: string,
 *   generated?: { count: number, pattern: object[] },
 *   delayMs?: number,
 *   behaviour?: 'close-mid-body' | 'redirect-chain' | 'redirect-loop' | 'silent' | 'stall-mid-body'
 *     | 'trickle',
 *   trickle?: { pieces: number, everyMs: number },
 *   recoverAfter?: number, then?: object }} Scenario */

/** @type {Map<string, Scenario & { hits: number, pieces: number }>} */
const scenarios = new Map();

/** Large catalogues are made here rather than posted: `count` entries cycling through `pattern`,
 * with "{i}" in any text replaced by the entry's index. Made once per scenario. */
const generatedBodies = new WeakMap();
function generatedBody(generated) {
  let body = generatedBodies.get(generated);
  if (!body) {
    const templates = generated.pattern.map((entry) => JSON.stringify(entry));
    const parts = [];
    for (let i = 0; i < generated.count; i++) {
      parts.push(templates[i % templates.length].replaceAll('{i}', String(i)));
    }
    body = Buffer.from(`[${parts.join(',')}]`, 'utf8');
    generatedBodies.set(generated, body);
  }
  return body;
}

const defaultCatalogue = JSON.stringify([
  { name_skin: 'Alpha', image: `${origin}/img/1.svg`, link: 'https://example.com/alpha' },
  { name_skin: 'Beta', image: `${origin}/img/2.svg`, link: 'https://example.com/beta' },
  { name_skin: 'Gamma', image: `${origin}/img/3.svg`, link: 'https://example.com/gamma' },
]);

function picture(n) {
  const hue = (Number(n) * 67) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200"><rect width="320" height="200" fill="hsl(${hue},60%,55%)"/></svg>`;
}

function cookieScenario(req) {
  const match = /(?:^|;\s*)scenario=([\w-]+)/.exec(req.headers.cookie ?? '');
  return match ? scenarios.get(match[1]) : undefined;
}

function readJson(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      } catch (error) {
        reject(error);
      }
    });
    req.on('error', reject);
  });
}

function answer(res, scenario, counts) {
  const body = scenario.generated
    ? generatedBody(scenario.generated)
    : scenario.bodyBase64
      ? Buffer.from(scenario.bodyBase64, 'base64')
      : Buffer.from(scenario.body ?? defaultCatalogue, 'utf8');
  const headers = { 'cache-control': 'no-store', 'content-length': String(body.length) };
  const contentType =
    scenario.contentType === undefined ? 'application/json' : scenario.contentType;
  if (contentType !== null) headers['content-type'] = contentType;
  if (scenario.behaviour === 'silent') {
    // The connection is taken, and nothing is ever sent on it: it lasts until the page gives up.
    return;
  }
  res.writeHead(scenario.status ?? 200, headers);
  if (scenario.behaviour === 'stall-mid-body') {
    res.write(body.subarray(0, Math.floor(body.length / 2)));
    counts.pieces += 1;
    return;
  }
  if (scenario.behaviour === 'trickle') {
    // The body in `pieces` parts, one every `everyMs`; the count of parts sent is in /__hits.
    const { pieces, everyMs } = scenario.trickle ?? { pieces: 10, everyMs: 100 };
    const size = Math.ceil(body.length / pieces);
    let sent = 0;
    const next = () => {
      if (res.destroyed) return;
      res.write(body.subarray(sent * size, (sent + 1) * size));
      sent += 1;
      counts.pieces += 1;
      if (sent < pieces) setTimeout(next, everyMs);
      else res.end();
    };
    next();
    return;
  }
  if (scenario.behaviour === 'close-mid-body') {
    res.write(body.subarray(0, Math.floor(body.length / 2)));
    setTimeout(() => res.socket?.destroy(), 50);
    return;
  }
  res.end(body);
}

function serveCatalogue(req, res, url) {
  const counts = cookieScenario(req) ?? { hits: 0, pieces: 0 };
  let scenario = counts;
  counts.hits += 1;
  if (scenario.recoverAfter !== undefined && scenario.hits > scenario.recoverAfter) {
    scenario = { hits: scenario.hits, ...(scenario.then ?? {}) };
  }
  if (scenario.behaviour === 'redirect-chain') {
    const step = Number(url.searchParams.get('step') ?? 0);
    if (step < 2) {
      res.writeHead(302, { location: `/catalog.json?step=${step + 1}` });
      res.end();
      return;
    }
    answer(res, { ...scenario, behaviour: undefined }, counts);
    return;
  }
  if (scenario.behaviour === 'redirect-loop') {
    res.writeHead(302, { location: '/catalog.json' });
    res.end();
    return;
  }
  setTimeout(() => answer(res, scenario, counts), scenario.delayMs ?? 0);
}

/**
 * The build under test, from e2e/app/index.ts (the app, and what the tests read of it: see
 * there); another one (its own folder, port and settings) for e2e/texts.e2e.ts.
 */
export function build({ outDir = dist, port = PORT, env = {} } = {}) {
  const catalogue = `http://127.0.0.1:${port}/catalog.json`;
  return buildWeb({
    outDir,
    env: { ...process.env, ...env, CATALOG_URL: catalogue, BUNDLE_ENTRY: 'e2e/app/index.ts' },
  });
}

export function serve(port = PORT, dir = dist) {
  const files = webFiles(dir);
  const server = createServer(async (req, res) => {
    const url = requestUrl(req, origin);
    if (!url) {
      res.writeHead(400);
      res.end();
      return;
    }
    if (req.method === 'POST' && url.pathname === '/__scenario') {
      try {
        const id = randomUUID();
        scenarios.set(id, { ...(await readJson(req)), hits: 0, pieces: 0 });
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ id }));
      } catch {
        res.writeHead(400);
        res.end();
      }
      return;
    }
    if (url.pathname === '/__hits') {
      const scenario = scenarios.get(url.searchParams.get('id') ?? '');
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ hits: scenario?.hits ?? 0, pieces: scenario?.pieces ?? 0 }));
      return;
    }
    if (url.pathname === '/catalog.json') return serveCatalogue(req, res, url);
    const img = /^\/img\/(\d+)\.svg$/.exec(url.pathname);
    if (img) {
      res.writeHead(200, { 'content-type': 'image/svg+xml' });
      res.end(picture(img[1]));
      return;
    }
    files(req, res);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--build')) await build();
  await serve();
  console.log(`fixture server at ${origin}`);
}
