// The build's own steps after the export, on small folders made here (the export itself runs in
// the browser tests, which build the app).
import assert from 'node:assert/strict';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import {
  addressDemo,
  catalogueAddress,
  postProcess,
  precompress,
  relativeAddresses,
  webBasePathOf,
  writeFallbackPage,
} from './build-web.mjs';
import { compileHintsStep } from './compile-hints.mjs';
import { DEMO_BASE, demoCatalogue } from './make-demo.mjs';
import { startSnapshot } from './prerender-web.mjs';

// Long enough that its compressed copies are smaller, and so written.
const SCRIPT = 'var a = 1;\n'.repeat(40);

let folders = [];
function folder(files) {
  const dir = mkdtempSync(join(tmpdir(), 'build-web-'));
  folders.push(dir);
  for (const [path, body] of Object.entries(files)) {
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), body);
  }
  return dir;
}
afterEach(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
  folders = [];
});

describe('the catalogue address a build bakes in', () => {
  for (const [env, address] of [
    [{}, 'http://localhost:8081/demo/catalog.json'],
    [{ PORT: '9000' }, 'http://localhost:9000/demo/catalog.json'],
    [{ PORT: '' }, 'http://localhost:8081/demo/catalog.json'],
    [{ CATALOG_URL: '', PORT: '9000' }, 'http://localhost:9000/demo/catalog.json'],
    [
      { CATALOG_URL: 'https://cdn.example.com/c.json', PORT: '9000' },
      'https://cdn.example.com/c.json',
    ],
    [{ WEB_BASE_PATH: '/myapp/' }, 'http://localhost:8081/myapp/demo/catalog.json'],
    [
      { WEB_BASE_PATH: '/games/shelf', PORT: '9000' },
      'http://localhost:9000/games/shelf/demo/catalog.json',
    ],
    [{ WEB_BASE_PATH: '/' }, 'http://localhost:8081/demo/catalog.json'],
    [
      { CATALOG_URL: 'https://cdn.example.com/c.json', WEB_BASE_PATH: '/myapp/' },
      'https://cdn.example.com/c.json',
    ],
  ]) {
    it(`${JSON.stringify(env)}: ${address}`, () => assert.equal(catalogueAddress(env), address));
  }

  it('stops on a malformed WEB_BASE_PATH, naming it and not its value', () => {
    assert.throws(
      () => catalogueAddress({ WEB_BASE_PATH: 'secret-folder/' }),
      (error) =>
        /^Build setting rejected: WEB_BASE_PATH: must be a path/.test(error.message) &&
        !error.message.includes('secret-folder'),
    );
  });
});

describe('the base path of a build', () => {
  for (const [value, path] of [
    [undefined, '/'],
    ['/myapp', '/myapp/'],
    [' /myapp/\n', '/myapp/'],
  ]) {
    it(`WEB_BASE_PATH=${JSON.stringify(value)}: ${path}`, () => {
      assert.equal(webBasePathOf({ WEB_BASE_PATH: value }), path);
    });
  }
});

describe('the fallback page (404.html)', () => {
  const PAGE =
    '<html><head><link rel="icon" href="/myapp/favicon.ico" /><link rel="manifest" href="/myapp/manifest.webmanifest" /><style>.a{background:url("data:image/svg+xml;base64,AA==")}</style></head>' +
    '<body><a href="#root">skip</a><div id="root"></div><script src="/myapp/_expo/static/js/web/index-0123.js" defer></script></body></html>';

  it('is the page, byte for byte, when every address in it is from the root', () => {
    const dir = folder({ 'index.html': PAGE });
    writeFallbackPage(dir);
    assert.equal(readFileSync(join(dir, '404.html'), 'utf8'), PAGE);
  });

  for (const [tag, address] of [
    ['<script src="_expo/static/js/web/index.js"></script>', '_expo/static/js/web/index.js'],
    ['<link rel="icon" href="./favicon.ico" />', './favicon.ico'],
    ["<img src='../icons/icon-192.png'>", '../icons/icon-192.png'],
    ['<style>.a{background:url(assets/back.png)}</style>', 'assets/back.png'],
  ]) {
    it(`stops the build on a page that names ${address} relative to itself`, () => {
      const dir = folder({ 'index.html': PAGE.replace('</body>', `${tag}</body>`) });
      assert.deepEqual(relativeAddresses(readFileSync(join(dir, 'index.html'), 'utf8')), [address]);
      assert.throws(() => writeFallbackPage(dir), new RegExp(address.replaceAll('.', '\\.')));
      assert.equal(existsSync(join(dir, '404.html')), false);
    });
  }

  it('takes other origins, data: and fragments as the same from any depth', () => {
    const page =
      '<a href="https://example.com/x"></a><a href="//cdn.example.com/y"></a><a href="mailto:a@b.c"></a><a href="#top"></a>';
    assert.deepEqual(relativeAddresses(page), []);
  });
});

describe('the demo catalogue of a build', () => {
  const shipped = demoCatalogue(DEMO_BASE);

  it('is the one public/ ships, for the default port', () => {
    assert.equal(
      readFileSync(join(import.meta.dirname, '../public/demo/catalog.json'), 'utf8'),
      shipped,
    );
  });

  for (const [catalogUrl, pictures] of [
    ['http://localhost:9000/demo/catalog.json', 'http://localhost:9000/demo/images/'],
    ['http://127.0.0.1:4201/demo/catalog.json', 'http://127.0.0.1:4201/demo/images/'],
    ['https://cdn.example.com/shop/demo/catalog.json', 'https://cdn.example.com/shop/demo/images/'],
  ]) {
    it(`built for ${catalogUrl}: pictures under ${pictures}`, () => {
      const dir = folder({ 'demo/catalog.json': shipped });
      addressDemo(dir, { catalogUrl });
      const entries = JSON.parse(readFileSync(join(dir, 'demo/catalog.json'), 'utf8'));
      const images = entries.map((entry) => entry.image).filter(Boolean);
      assert.equal(images.length, entries.length - 1);
      for (const image of images) assert.ok(image.startsWith(pictures), image);
      assert.deepEqual(
        entries.map((entry) => entry.name_skin),
        JSON.parse(shipped).map((entry) => entry.name_skin),
      );
    });
  }

  it('stays as shipped in a build for another catalogue', () => {
    const dir = folder({ 'demo/catalog.json': shipped });
    addressDemo(dir, { catalogUrl: 'https://cdn.example.com/skins/catalog.json' });
    assert.equal(readFileSync(join(dir, 'demo/catalog.json'), 'utf8'), shipped);
  });
});

describe('precompress', () => {
  const text = 'const skins = ["Crimson Knight", "Névé Explorer"];\n'.repeat(500);
  const texts = [
    'a.js',
    'index.html',
    's.css',
    'c.json',
    'p.svg',
    'a.js.map',
    'r.txt',
    'm.webmanifest',
  ];

  it('writes a brotli and a gzip copy of each text asset, equal to it once decoded', async () => {
    const dir = folder(Object.fromEntries(texts.map((name) => [`deep/er/${name}`, text])));
    await precompress(dir);
    for (const name of texts) {
      const path = join(dir, 'deep/er', name);
      assert.equal(brotliDecompressSync(readFileSync(`${path}.br`)).toString('utf8'), text, name);
      assert.equal(gunzipSync(readFileSync(`${path}.gz`)).toString('utf8'), text, name);
      assert.ok(readFileSync(`${path}.br`).length < text.length / 10, name);
    }
  });

  it('leaves pictures, and copies that would not be smaller, out', async () => {
    const dir = folder({ 'p.png': Buffer.alloc(4096, 7), 'tiny.json': '[]' });
    await precompress(dir);
    for (const name of ['p.png.br', 'p.png.gz', 'tiny.json.gz', 'tiny.json.br']) {
      assert.equal(existsSync(join(dir, name)), false, name);
    }
  });
});

it('compresses what the other steps wrote', async () => {
  const dir = folder({
    'demo/catalog.json': demoCatalogue(DEMO_BASE),
    'index.html':
      '<html><head><title>skinshelf</title></head><body><div id="root"></div></body></html>',
    '_expo/static/js/web/index-0123.js': SCRIPT,
  });
  const catalogUrl = 'http://localhost:9000/demo/catalog.json';
  await postProcess(dir, { catalogUrl, env: process.env });
  const served = brotliDecompressSync(readFileSync(join(dir, 'demo/catalog.json.br')));
  assert.equal(served.toString('utf8'), demoCatalogue('http://localhost:9000/demo'));
  const manifest = JSON.parse(gunzipSync(readFileSync(join(dir, 'manifest.webmanifest.gz'))));
  assert.equal(manifest.name, 'skinshelf');
  assert.match(readFileSync(join(dir, 'index.html'), 'utf8'), /<link rel="manifest"/);
  // The page is compressed with the start screen drawn into it.
  const page = brotliDecompressSync(readFileSync(join(dir, 'index.html.br'))).toString('utf8');
  assert.match(page, /<div id="root"><div[^>]*>.*Roblox game must be installed to use this items/s);
  const { EARLY_PRESS_KEY } = await startSnapshot();
  assert.ok(page.includes(`var k='${EARLY_PRESS_KEY}'`), 'the early press script');
  // The fallback page is the finished page, compressed alike.
  assert.equal(
    readFileSync(join(dir, '404.html'), 'utf8'),
    readFileSync(join(dir, 'index.html'), 'utf8'),
  );
  assert.equal(brotliDecompressSync(readFileSync(join(dir, '404.html.br'))).toString('utf8'), page);
  // Scripts are served with the compile hint on their first line, and get it once.
  const script = join(dir, '_expo/static/js/web/index-0123.js');
  const servedScript = brotliDecompressSync(readFileSync(`${script}.br`)).toString('utf8');
  assert.equal(servedScript, `//# allFunctionsCalledOnLoad\n${SCRIPT}`);
  compileHintsStep(dir);
  assert.equal(readFileSync(script, 'utf8'), servedScript);
});

it('stops a build whose scripts are not where the compile hint looks for them', async () => {
  const dir = folder({
    'index.html': '<html><head></head><body><div id="root"></div></body></html>',
    '_expo/static/js/index-0123.js': SCRIPT,
  });
  await assert.rejects(
    postProcess(dir, { catalogUrl: 'https://cdn.example.com/c.json', env: process.env }),
    /The web build has no scripts in _expo\/static\/js\/web/,
  );
});

it('leaves nothing in the temp folder', async (t) => {
  const dir = folder({
    'index.html': '<html><head></head><body><div id="root"></div></body></html>',
    '_expo/static/js/web/index-0123.js': SCRIPT,
  });
  // A temp folder of this test's own: builds elsewhere on the machine write to the shared one.
  const temp = folder({});
  const saved = process.env.TMPDIR;
  t.after(() => {
    if (saved === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = saved;
  });
  process.env.TMPDIR = temp;
  assert.equal(tmpdir(), temp);
  await postProcess(dir, { catalogUrl: 'https://cdn.example.com/c.json', env: process.env });
  assert.match(readFileSync(join(dir, 'index.html'), 'utf8'), /__skinshelfStartPressed/);
  assert.deepEqual(readdirSync(temp), []);
});
