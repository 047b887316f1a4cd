// The web build's server on loopback, answering raw requests: encodings, cache rules, types, the
// app's routes, paths outside the build, malformed targets, files that fail or change mid-answer,
// clients that hang up, and a build rewritten under the running server.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { Agent, createServer, request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from './build-web.mjs';
import { IMMUTABLE, atBasePath, webFiles } from './web-server.mjs';

const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const ASSET = '/assets/node_modules/pkg/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d@2x.png';
const PAGE = `<!DOCTYPE html><html><head><style>${'#root { display: flex; }\n'.repeat(20)}</style>
</head><body><div id="root"></div></body></html>\n`;
const SCRIPT = `console.log(${JSON.stringify('skinshelf '.repeat(2000))});\n`;
const SECRET = 'the file beside the build';
const HIDDEN = 'a hidden file in the build';

/** A small build: the files an export writes, their compressed copies, and a file beside it. */
function makeBuild() {
  const top = mkdtempSync(join(tmpdir(), 'web-server-'));
  const dist = join(top, 'dist');
  const files = {
    '/index.html': PAGE,
    [BUNDLE]: SCRIPT,
    [ASSET]: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]),
    '/demo/catalog.json': JSON.stringify([{ name_skin: 'Névé', image: null, link: null }]),
    '/demo/images/item-01.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
    '/metadata.json': '{"version":0}',
    '/manifest.webmanifest': '{"name":"skinshelf"}',
    '/favicon.ico': Buffer.alloc(64, 1),
    '/gone.txt': 'x'.repeat(100_000),
    '/unreadable.txt': 'y'.repeat(100_000),
    '/changing.txt': 'z'.repeat(100_000),
    '/.env': HIDDEN,
    '/demo/.notes.txt': HIDDEN,
    '/.well-known/assetlinks.json': '[]',
  };
  for (const [path, body] of Object.entries(files)) {
    mkdirSync(dirname(join(dist, path)), { recursive: true });
    writeFileSync(join(dist, path), body);
  }
  writeFileSync(join(top, 'secret.txt'), SECRET);
  return { top, dist };
}

/** One request written byte for byte, so that no client tidies the target first. */
function raw(port, target, headers = {}, method = 'GET') {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks = [];
    const lines = [`${method} ${target} HTTP/1.1`, 'Host: localhost', 'Connection: close'];
    for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
    socket.on('connect', () => socket.write(`${lines.join('\r\n')}\r\n\r\n`));
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const all = Buffer.concat(chunks);
      const split = all.indexOf('\r\n\r\n');
      const head = all.subarray(0, split).toString('latin1').split('\r\n');
      const status = Number(head[0]?.split(' ')[1]);
      const fields = Object.fromEntries(
        head.slice(1).map((line) => {
          const colon = line.indexOf(':');
          return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
        }),
      );
      resolve({ status, headers: fields, body: all.subarray(split + 4) });
    });
  });
}

/** A GET through Node's client, which also tells whether the answer arrived whole. */
function get(port, path, headers = {}, agent = undefined) {
  return new Promise((resolve) => {
    const req = request({ host: '127.0.0.1', port, path, headers, agent }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode,
          headers: res.headers,
          body: Buffer.concat(chunks),
          reused: req.reusedSocket,
          whole: true,
        }),
      );
      res.on('error', () => resolve({ status: res.statusCode, whole: false, chunks }));
      res.on('aborted', () => resolve({ status: res.statusCode, whole: false, chunks }));
    });
    req.on('error', (error) => resolve({ whole: false, error }));
    req.setTimeout(10_000, () => req.destroy(new Error('no answer')));
    req.end();
  });
}

/**
 * A handler that runs `sending.next(source, res)`, once, when the next file starts to go out:
 * after its look-up and headers, before it is opened.
 */
function watched(handler) {
  const sending = { next: null };
  const serve = (req, res) => {
    res.once('pipe', (source) => {
      const next = sending.next;
      sending.next = null;
      next?.(source, res);
    });
    handler(req, res);
  };
  return { serve, sending };
}

function listen(handler) {
  const server = createServer(handler);
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

function decoded(response) {
  const encoding = response.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(response.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(response.body).toString('utf8');
  return response.body.toString('utf8');
}

describe('the web build server', { timeout: 60_000 }, () => {
  let build;
  let server;
  let port;
  let sending;
  const reports = [];

  before(async () => {
    build = makeBuild();
    await precompress(build.dist);
    const files = watched(
      webFiles(build.dist, { report: (error, context) => reports.push({ error, context }) }),
    );
    sending = files.sending;
    server = await listen(files.serve);
    port = server.address().port;
  });

  after(() => {
    server.closeAllConnections();
    server.close();
    rmSync(build.top, { recursive: true, force: true });
  });

  describe('sends the compressed copy the client accepts, and says so', () => {
    for (const [accept, encoding] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['gzip, deflate', 'gzip'],
      ['identity', undefined],
      [undefined, undefined],
    ]) {
      it(`Accept-Encoding ${accept ?? '(none)'}: ${encoding ?? 'as it is'}`, async () => {
        const headers = accept === undefined ? {} : { 'Accept-Encoding': accept };
        for (const [path, original] of [
          [BUNDLE, SCRIPT],
          ['/', PAGE],
          ['/item/3', PAGE],
        ]) {
          const response = await raw(port, path, headers);
          assert.equal(response.status, 200, path);
          assert.equal(response.headers['content-encoding'], encoding, path);
          assert.equal(response.headers.vary, 'Accept-Encoding', path);
          assert.equal(Number(response.headers['content-length']), response.body.length, path);
          assert.equal(decoded(response), original, path);
        }
      });
    }

    it('sends the script at a small part of its size with brotli', async () => {
      const response = await raw(port, BUNDLE, { 'Accept-Encoding': 'br' });
      assert.ok(response.body.length < SCRIPT.length / 20, `${response.body.length} bytes`);
    });
  });

  describe('cache rules and content types', () => {
    for (const [path, cache, type] of [
      [BUNDLE, IMMUTABLE, 'text/javascript; charset=utf-8'],
      [ASSET, IMMUTABLE, 'image/png'],
      ['/', 'no-cache', 'text/html;charset=utf-8'],
      ['/index.html', 'no-cache', 'text/html; charset=utf-8'],
      ['/item/3', 'no-cache', 'text/html;charset=utf-8'],
      ['/demo/catalog.json', 'no-cache', 'application/json; charset=utf-8'],
      ['/demo/images/item-01.svg', 'no-cache', 'image/svg+xml; charset=utf-8'],
      ['/metadata.json', 'no-cache', 'application/json; charset=utf-8'],
      ['/manifest.webmanifest', 'no-cache', 'application/manifest+json; charset=utf-8'],
      ['/favicon.ico', 'no-cache', 'image/x-icon'],
    ]) {
      it(`${path}: ${cache}, ${type}`, async () => {
        const response = await raw(port, path, { 'Accept-Encoding': 'gzip, br' });
        assert.equal(response.status, 200);
        assert.equal(response.headers['cache-control'], cache);
        assert.equal(response.headers['content-type'], type);
      });
    }

    it('answers a revalidation of an unchanged file with 304', async () => {
      const first = await raw(port, '/demo/catalog.json');
      assert.ok(first.headers.etag);
      const again = await raw(port, '/demo/catalog.json', { 'If-None-Match': first.headers.etag });
      assert.equal(again.status, 304);
      assert.equal(again.body.length, 0);
    });

    for (const [path, accept] of [
      [BUNDLE, 'gzip, br'],
      [BUNDLE, undefined],
      ['/', 'gzip'],
      ['/item/3', 'br'],
      ['/demo/catalog.json', undefined],
    ]) {
      it(`a 304 for ${path}, Accept-Encoding ${accept ?? '(none)'}: the 200's ETag, Cache-Control and Vary`, async () => {
        const headers = accept === undefined ? {} : { 'Accept-Encoding': accept };
        const first = await raw(port, path, headers);
        assert.equal(first.status, 200);
        const again = await raw(port, path, { ...headers, 'If-None-Match': first.headers.etag });
        assert.equal(again.status, 304);
        for (const name of ['etag', 'cache-control', 'vary']) {
          assert.ok(first.headers[name], name);
          assert.equal(again.headers[name], first.headers[name], name);
        }
      });
    }
  });

  describe("the app's routes get the page; missing files stay missing", () => {
    for (const path of ['/item/3', '/catalogue', '/catalogue/', '/item/3?ads=no-fill', '//[']) {
      it(`${path}: the page`, async () => {
        const response = await raw(port, path);
        assert.equal(response.status, 200);
        assert.equal(response.body.toString('utf8'), PAGE);
      });
    }
    for (const path of [
      '/missing.js',
      '/demo/missing.json',
      '/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js',
      '/_expo/static/js/web/nothing',
      '/favicon.png',
    ]) {
      it(`${path}: 404, not the page`, async () => {
        const response = await raw(port, path);
        assert.equal(response.status, 404);
        assert.equal(response.headers['cache-control'], undefined);
      });
    }
  });

  describe('refuses every path outside the build', () => {
    for (const [target, status] of [
      ['/../secret.txt', 404],
      ['/../../../../etc/passwd', 404],
      ['/%2e%2e/%2e%2e/%2e%2e/etc/passwd', 404],
      ['/demo/.%2E/.%2e/secret', 404],
      ['/demo/../../secret.txt', 404],
      ['/%2e%2e/secret.txt', 404],
      ['/%2E%2E%2Fsecret.txt', 404],
      ['/demo/..%2f..%2fsecret.txt', 404],
      ['/..%5csecret.txt', 404],
      ['/index.html%00.js', 404],
      ['/%E0%A4%A', 400],
      ['http://localhost/../secret.txt', 400],
      ['*', 400],
      ['secret.txt', 400],
    ]) {
      it(`${target}: ${status}`, async () => {
        const response = await raw(port, target);
        assert.equal(response.status, status);
        assert.ok(!response.body.toString('utf8').includes(SECRET));
      });
    }
  });

  describe('a compressed copy asked for by name is not served', () => {
    for (const [path, accept] of [
      [`${BUNDLE}.br`, undefined],
      [`${BUNDLE}.br`, 'gzip'],
      [`${BUNDLE}.gz`, 'br'],
      ['/index.html.gz', 'gzip'],
      // By an escaped name, which sirv decodes, or with the trailing slash it drops.
      ['/index.html%2Ebr', undefined],
      ['/index.html%2egz', undefined],
      ['/index.html.b%72', undefined],
      [`${BUNDLE}%2Ebr`, 'gzip'],
      ['/index.html.br/', undefined],
      ['/index.html%2Egz/', 'br'],
      ['/index.html.br%2F', undefined],
    ]) {
      it(`${path}, Accept-Encoding ${accept ?? '(none)'}: 404`, async () => {
        const response = await raw(port, path, accept ? { 'Accept-Encoding': accept } : {});
        assert.equal(response.status, 404);
        assert.equal(response.headers['content-encoding'], undefined);
      });
    }
  });

  describe('hidden files stay hidden; .well-known is served', () => {
    for (const path of ['/.env', '/demo/.notes.txt', '/%2Eenv', '/demo/%2enotes.txt']) {
      it(`${path}: 404`, async () => {
        const response = await raw(port, path);
        assert.equal(response.status, 404);
        assert.ok(!response.body.toString('utf8').includes(HIDDEN));
      });
    }
    it('/.well-known/assetlinks.json: 200', async () => {
      const response = await raw(port, '/.well-known/assetlinks.json');
      assert.equal(response.status, 200);
      assert.equal(response.body.toString('utf8'), '[]');
    });
  });

  describe('ranges: the bytes asked for, or the whole file', () => {
    for (const [range, status, body] of [
      ['bytes=10-19', 206, SCRIPT.slice(10, 20)],
      ['bytes=10-', 206, SCRIPT.slice(10)],
      ['bytes=-10', 200, SCRIPT],
      ['bytes=50-2', 200, SCRIPT],
      ['bytes=0-1,5-6', 200, SCRIPT],
      ['bytes=0-0', 200, SCRIPT],
      ['lines=1-2', 200, SCRIPT],
    ]) {
      it(`${range}: ${status}`, async () => {
        const response = await raw(port, BUNDLE, { Range: range });
        assert.equal(response.status, status);
        assert.equal(response.body.toString('utf8'), body);
      });
    }
  });

  it('answers other methods with 405', async () => {
    for (const method of ['POST', 'PUT', 'DELETE']) {
      const response = await raw(port, '/index.html', {}, method);
      assert.equal(response.status, 405, method);
      assert.equal(response.headers.allow, 'GET, HEAD');
    }
    assert.equal((await raw(port, '/index.html', {}, 'HEAD')).status, 200);
  });

  it('lives through malformed targets, and answers the next request', async () => {
    for (const target of ['//[', '/[', '//[::1', '//%', '/%', '//a:b@c', '/?%']) {
      const response = await raw(port, target);
      assert.ok([200, 400].includes(response.status), `${target}: ${response.status}`);
    }
    assert.equal((await raw(port, '/index.html')).status, 200);
  });

  describe('a file that fails while it is sent', () => {
    for (const [name, breakIt, code] of [
      ['deleted after start', (path) => unlinkSync(path), 'ENOENT'],
      [
        'turned into a folder',
        (path) => {
          unlinkSync(path);
          mkdirSync(path);
        },
        'EISDIR',
      ],
    ]) {
      it(`${name}: the answer is cut short, the failure reported, the server lives`, async () => {
        const file = name.startsWith('deleted') ? 'gone.txt' : 'unreadable.txt';
        sending.next = () => breakIt(join(build.dist, file));
        const before = reports.length;
        const response = await get(port, `/${file}`);
        assert.equal(response.whole, false);
        const report = reports[before];
        assert.equal(report?.error.code, code);
        assert.match(report.context, new RegExp(`reading .*${file} failed mid-answer`));
        assert.equal((await get(port, '/index.html')).status, 200);
      });
    }
  });

  describe('a file replaced between its look-up and its read, as by a rebuild', () => {
    for (const [name, size] of [
      ['by a larger one', 300_000],
      ['by a smaller one', 1_000],
    ]) {
      it(`${name}: never more bytes than announced, the answer cut, the change reported`, async () => {
        const path = join(build.dist, 'changing.txt');
        writeFileSync(path, 'z'.repeat(100_000));
        sending.next = () => {
          unlinkSync(path);
          writeFileSync(path, 'n'.repeat(size));
        };
        const before = reports.length;
        const response = await raw(port, '/changing.txt');
        const announced = Number(response.headers['content-length'] ?? 0);
        assert.ok(response.body.length <= announced, `${response.body.length} > ${announced}`);
        assert.equal(reports.length, before + 1);
        assert.match(reports[before].context, /changing\.txt changed while it was sent/);
        assert.equal((await get(port, '/changing.txt')).whole, true);
      });
    }
  });

  it('closes the file when the client hangs up mid-file', async () => {
    const size = 32 * 1024 * 1024;
    writeFileSync(join(build.dist, 'large.bin'), Buffer.alloc(size, 7));
    const sent = new Promise((resolve) => {
      sending.next = (source, res) => res.once('close', () => resolve(source));
    });
    const socket = connect(port, '127.0.0.1');
    socket.on('connect', () => socket.write('GET /large.bin HTTP/1.1\r\nHost: localhost\r\n\r\n'));
    socket.once('data', () => socket.destroy());
    const source = await sent;
    await new Promise((resolve) => setImmediate(resolve));
    assert.ok(source.bytesRead < size, 'the client hung up before the end of the file');
    assert.equal(source.destroyed, true);
  });
});

describe('a build rewritten under the running server', { timeout: 60_000 }, () => {
  const script = (hash) => `/_expo/static/js/web/index-${hash.repeat(32)}.js`;
  const page = (hash, extra) =>
    PAGE.replace('</body>', `<script src="${script(hash)}" defer></script>${extra}</body>`);
  const builds = {
    old: { page: page('a', ''), script: script('a') },
    // Longer than the old page, as a rebuilt page that is cut at the old size would show.
    new: { page: page('b', '<p>a new paragraph of the new build</p>'), script: script('b') },
  };

  /** Writes a build as the export does: the folder emptied, then filled, then compressed. */
  async function write(dist, { page: html, script: src }) {
    rmSync(dist, { recursive: true, force: true });
    mkdirSync(join(dist, dirname(src)), { recursive: true });
    writeFileSync(join(dist, 'index.html'), html);
    writeFileSync(join(dist, src), `${SCRIPT}// ${src}\n`);
    await precompress(dist);
  }

  for (const accept of ['br', 'gzip', undefined]) {
    it(`Accept-Encoding ${accept ?? '(none)'}: the new page whole, its new ETag, its new script`, async () => {
      const top = mkdtempSync(join(tmpdir(), 'web-server-rebuilt-'));
      const dist = join(top, 'dist');
      await write(dist, builds.old);
      const server = await listen(webFiles(dist));
      const { port } = server.address();
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      const headers = accept === undefined ? {} : { 'Accept-Encoding': accept };
      try {
        const before = await get(port, '/', headers, agent);
        assert.equal(decoded(before), builds.old.page);
        await write(dist, builds.new);

        const after = await get(port, '/', headers, agent);
        assert.equal(after.reused, true, 'on the kept-alive connection');
        assert.equal(after.whole, true);
        assert.equal(decoded(after), builds.new.page);
        assert.equal(Number(after.headers['content-length']), after.body.length);
        assert.notEqual(after.headers.etag, before.headers.etag);

        const revalidated = await get(
          port,
          '/',
          { ...headers, 'If-None-Match': before.headers.etag },
          agent,
        );
        assert.equal(revalidated.status, 200);
        assert.equal(decoded(revalidated), builds.new.page);
        const current = { ...headers, 'If-None-Match': after.headers.etag };
        assert.equal((await get(port, '/item/3', current, agent)).status, 304);

        const fresh = await get(port, builds.new.script, headers, agent);
        assert.equal(fresh.status, 200);
        assert.equal(decoded(fresh), `${SCRIPT}// ${builds.new.script}\n`);
        assert.equal((await get(port, builds.old.script, headers, agent)).status, 404);
      } finally {
        agent.destroy();
        server.closeAllConnections();
        server.close();
        rmSync(top, { recursive: true, force: true });
      }
    });
  }
});

it('reports a failed read to the console by default', async (t) => {
  const build = makeBuild();
  const files = watched(webFiles(build.dist));
  const server = await listen(files.serve);
  const printed = t.mock.method(console, 'error', () => {});
  try {
    files.sending.next = () => unlinkSync(join(build.dist, 'gone.txt'));
    const response = await get(server.address().port, '/gone.txt');
    assert.equal(response.whole, false);
    assert.equal(printed.mock.callCount(), 1);
    assert.match(printed.mock.calls[0].arguments[0], /gone\.txt failed mid-answer: ENOENT/);
  } finally {
    server.closeAllConnections();
    server.close();
    rmSync(build.top, { recursive: true, force: true });
  }
});

describe('a build served at its base path', () => {
  /** What the handler at `base` answers for `target`: status, location, and the path passed on. */
  async function answerFor(base, target) {
    const server = createServer(
      atBasePath(base, (req, res) => {
        res.writeHead(200, { 'content-type': 'text/plain' });
        res.end(req.url);
      }),
    );
    await new Promise((done) => server.listen(0, '127.0.0.1', done));
    try {
      const response = await fetch(`http://127.0.0.1:${server.address().port}${target}`, {
        redirect: 'manual',
      });
      return [response.status, response.headers.get('location'), await response.text()];
    } finally {
      server.close();
    }
  }

  for (const [base, target, answered] of [
    ['/myapp/', '/myapp/', [200, null, '/']],
    ['/myapp/', '/myapp/item/3?ads=fill', [200, null, '/item/3?ads=fill']],
    [
      '/myapp/',
      '/myapp/_expo/static/js/web/index.js',
      [200, null, '/_expo/static/js/web/index.js'],
    ],
    ['/myapp/', '/myapp', [301, '/myapp/', '']],
    ['/myapp/', '/myapp?ads=fill&x=a?b', [301, '/myapp/?ads=fill&x=a?b', '']],
    ['/myapp/', '/', [404, null, 'Not found']],
    ['/myapp/', '/myapplication/', [404, null, 'Not found']],
    ['/myapp/', '/demo/catalog.json', [404, null, 'Not found']],
    ['/games/shelf/', '/games/shelf/catalogue', [200, null, '/catalogue']],
    ['/games/shelf/', '/games/', [404, null, 'Not found']],
    ['/', '/item/3', [200, null, '/item/3']],
  ]) {
    it(`at ${base}: ${target} → ${answered[0]}`, async () => {
      assert.deepEqual(await answerFor(base, target), answered);
    });
  }
});
