/**
 * @jest-environment node
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { generate } from 'selfsigned';

import { main } from './cli';
import { PROBE_DEFAULTS, probeAll, type ProbeResult } from './probe';
import type { CatalogueReport } from './report';

// Pictures as their first bytes say: enough of each format for its size to be read.
function png(width: number, height: number, total = 4096): Buffer {
  const head = Buffer.alloc(33);
  Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').copy(head);
  head.writeUInt32BE(width, 16);
  head.writeUInt32BE(height, 20);
  head.set([8, 6, 0, 0, 0], 24);
  return Buffer.concat([head, Buffer.alloc(Math.max(0, total - head.length))]);
}

/** A JPEG whose size lies after `filler` bytes of other segments (an embedded thumbnail, say). */
function jpeg(width: number, height: number, total: number, filler = 0): Buffer {
  const parts = [Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex')];
  for (let left = filler; left > 0; left -= 60_000) {
    const segment = Buffer.alloc(Math.min(left, 60_000) + 4);
    segment.set([0xff, 0xe1]);
    segment.writeUInt16BE(segment.length - 2, 2);
    parts.push(segment);
  }
  const frame = Buffer.from('ffc0001108000000000301220002110103110100', 'hex');
  frame.writeUInt16BE(height, 5);
  frame.writeUInt16BE(width, 7);
  parts.push(frame);
  const body = Buffer.concat(parts);
  return Buffer.concat([body, Buffer.alloc(Math.max(0, total - body.length))]);
}

/** An ISO box: its size, its type, then what it holds. */
function box(type: string, ...content: Buffer[]): Buffer {
  const body = Buffer.concat(content);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.length);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

const uint32 = (n: number) => Buffer.from([n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255]);

/** A HEIF file (HEIC or AVIF, as its brands say) of this size, as far as its size is concerned. */
function heif(brands: string[], width: number, height: number): Buffer {
  const [major, ...compatible] = brands.map((brand) => Buffer.from(brand, 'latin1'));
  const ftyp = box('ftyp', major!, Buffer.alloc(4), ...compatible);
  const ispe = box('ispe', Buffer.alloc(4), uint32(width), uint32(height));
  const meta = box('meta', Buffer.alloc(4), box('iprp', box('ipco', ispe)));
  return Buffer.concat([ftyp, meta, Buffer.alloc(2048)]);
}

/** An ICNS icon file with one 1024 x 1024 image. */
const icns = () =>
  Buffer.concat([
    Buffer.from('icns'),
    uint32(16 + 100),
    Buffer.from('ic10'),
    uint32(108),
    Buffer.alloc(100),
  ]);

/** A BMP file's header: a format that expo-image does not list. */
function bmp(width: number, height: number): Buffer {
  const head = Buffer.alloc(54);
  head.write('BM');
  head.writeUInt32LE(width, 18);
  head.writeInt32LE(height, 22);
  return head;
}

// The demo's own pictures are SVG, which the web build shows (e2e/delivery.e2e.ts).
const demoSvg = readFileSync(join(__dirname, '../../public/demo/images/item-01.svg'));
const unsizedSvg = Buffer.from(
  '\uFEFF<?xml version="1.0" encoding="UTF-8"?>\n<!-- by hand -->\n<!DOCTYPE svg>\n<svg xmlns="http://www.w3.org/2000/svg"><rect width="10" height="10"/></svg>',
);
const pageWithIcon = Buffer.from(
  '<!doctype html><html><body><svg width="900" height="900"><circle r="4"/></svg><p>Not here</p>',
);

interface Served {
  type?: string;
  body?: Buffer;
  status?: number;
  location?: string;
  /** answers only to GET, as some servers do */
  noHead?: boolean;
  /** sends the whole body whatever the range asked */
  noRange?: boolean;
  /** accepts the request and never answers */
  silent?: boolean;
  /** answers after this long */
  delayMs?: number;
  /** sends its headers, then never the body they announce */
  stallBody?: boolean;
  /** a file of this many bytes (a picture's first bytes, then zeros), whatever the range asked */
  hugeBytes?: number;
}

const routes: Record<string, Served> = {
  '/fine.png': { type: 'image/png', body: png(1200, 600) },
  '/slow.png': { type: 'image/png', body: png(1200, 600), delayMs: 30 },
  '/fine.jpg': { type: 'image/jpeg', body: jpeg(1600, 900, 9000) },
  '/narrow.png': { type: 'image/png', body: png(640, 320) },
  '/big.jpg': { type: 'image/jpeg', body: jpeg(1600, 900, 3_000_000) },
  '/big-no-range.png': { type: 'image/png', body: png(2000, 1000, 5_000_000), noRange: true },
  '/deep.jpg': { type: 'image/jpeg', body: jpeg(1000, 500, 200_000, 120_000) },
  '/unlabelled.png': { type: 'application/octet-stream', body: png(900, 450) },
  '/page.html': { type: 'text/html', body: Buffer.from('<!doctype html><p>Not here</p>') },
  '/mislabelled.png': { type: 'image/png', body: Buffer.from('<!doctype html><p>Oops</p>') },
  '/item.svg': { type: 'image/svg+xml', body: demoSvg },
  '/item-typed.svg': { type: 'image/svg+xml; charset=utf-8', body: demoSvg },
  '/item-as-text.svg': { type: 'text/plain', body: demoSvg },
  '/item-untyped.svg': { body: demoSvg },
  '/unsized.svg': { type: 'image/svg+xml', body: unsizedSvg },
  '/icon-page.svg': { type: 'image/svg+xml', body: pageWithIcon },
  '/photo.heic': { type: 'image/heic', body: heif(['heic', 'mif1', 'heic'], 4032, 3024) },
  '/photo.avif': { type: 'image/avif', body: heif(['avif', 'mif1', 'avif'], 1600, 900) },
  '/generic.avif': { type: 'image/avif', body: heif(['mif1', 'mif1', 'avif'], 1600, 900) },
  '/icon.icns': { type: 'image/icns', body: icns() },
  '/old.bmp': { type: 'image/bmp', body: bmp(1200, 600) },
  '/empty.png': { type: 'image/png', body: Buffer.alloc(0) },
  '/missing.png': { status: 404, type: 'text/html', body: Buffer.from('Not Found') },
  '/silent.png': { silent: true },
  '/moved.png': { status: 301, location: '/fine.png' },
  '/page': { type: 'text/html', body: Buffer.from('<p>A mod</p>') },
  '/no-head': { type: 'text/html', body: Buffer.from('<p>GET only</p>'), noHead: true },
  '/gone': { status: 410, type: 'text/html', body: Buffer.from('Gone') },
  '/silent-body.png': { type: 'image/png', body: png(1200, 600), stallBody: true },
  '/huge.png': { type: 'image/png', hugeBytes: 50_000_000 },
  '/huge': { type: 'text/html', hugeBytes: 50_000_000, noHead: true },
  '/stalled-gone': { status: 410, body: Buffer.from('Gone'), noHead: true, stallBody: true },
  '/to-app': { status: 302, location: 'roblox://experiences/1' },
};
// /hops/N redirects N times, then answers with a page.
for (let n = 1; n <= 6; n++) routes[`/hops/${n}`] = { status: 302, location: `/hops/${n - 1}` };
routes['/hops/0'] = routes['/page']!;

const requests: string[] = [];
// Requests being answered now, in all and by host, and the most seen at once.
const inFlight = new Map<string, number>();
let mostInFlight = 0;
const mostByHost = new Map<string, number>();
const held = new Set<ServerResponse>();
// How much of each huge file was sent before its connection closed, and whether all of it was.
const hugeSent = new Map<string, { bytes: number; all: boolean }>();

function sendHuge(path: string, res: ServerResponse, type: string, total: number): void {
  res.writeHead(200, { 'content-type': type, 'content-length': String(total) });
  const zeros = Buffer.alloc(64 * 1024);
  let chunk = png(1200, 600, zeros.length);
  let bytes = 0;
  res.on('close', () => hugeSent.set(path, { bytes, all: res.writableFinished }));
  const more = () => {
    while (bytes < total && !res.destroyed) {
      const piece = chunk.subarray(0, Math.min(chunk.length, total - bytes));
      bytes += piece.length;
      chunk = zeros;
      if (!res.write(piece)) return void res.once('drain', more);
    }
    if (bytes >= total) res.end();
  };
  more();
}

function count(host: string, by: number): void {
  inFlight.set(host, (inFlight.get(host) ?? 0) + by);
  if (by < 0) return;
  mostByHost.set(host, Math.max(mostByHost.get(host) ?? 0, inFlight.get(host)!));
  mostInFlight = Math.max(
    mostInFlight,
    [...inFlight.values()].reduce((a, b) => a + b, 0),
  );
}

function handle(req: IncomingMessage, res: ServerResponse, httpOrigin: () => string): void {
  requests.push(`${req.method} ${req.url}`);
  const path = (req.url ?? '').replace(/\?.*/s, '');
  const host = (req.headers.host ?? '').replace(/:\d+$/, '');
  count(host, 1);
  res.on('close', () => count(host, -1));
  if (path === '/to-http.png') {
    res.writeHead(302, { location: `${httpOrigin()}/fine.png` }).end();
    return;
  }
  const route = routes[path] ?? { status: 404, body: Buffer.from('no such route') };
  if (route.silent) {
    held.add(res);
    return;
  }
  if (route.noHead && req.method === 'HEAD') {
    res.writeHead(405, { allow: 'GET' }).end();
    return;
  }
  if (route.hugeBytes) return sendHuge(path, res, route.type!, route.hugeBytes);
  const headers: Record<string, string> = {};
  if (route.type) headers['content-type'] = route.type;
  if (route.location) headers.location = route.location;
  let body = route.body ?? Buffer.alloc(0);
  let status = route.status ?? 200;
  const range = /^bytes=(\d+)-(\d+)$/.exec(req.headers.range ?? '');
  if (range && status === 200 && !route.noRange) {
    const from = Number(range[1]);
    if (from >= body.length) {
      res.writeHead(416, { 'content-range': `bytes */${body.length}` }).end();
      return;
    }
    const to = Math.min(Number(range[2]), body.length - 1);
    headers['content-range'] = `bytes ${from}-${to}/${body.length}`;
    body = body.subarray(from, to + 1);
    status = 206;
  }
  headers['content-length'] = String(body.length);
  if (route.stallBody) {
    res.writeHead(status, headers).flushHeaders();
    held.add(res);
    return;
  }
  const answer = () => res.writeHead(status, headers).end(req.method === 'HEAD' ? undefined : body);
  if (route.delayMs) setTimeout(answer, route.delayMs);
  else answer();
}

let server: Server;
// The same answers from two more loopback addresses: three hosts to share the places among.
const otherHosts = ['127.0.0.2', '127.0.0.3'];
const others: Server[] = [];
let tlsServer: Server;
let origin: string;
let tlsOrigin: string;
let ca: string;
const sockets = new Set<Socket>();

const listen = async (s: Server, host = '127.0.0.1', port = 0) => {
  s.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => s.listen(port, host, resolve));
  return `${host}:${(s.address() as AddressInfo).port}`;
};

/** A port nothing listens on any more. */
async function closedPort(): Promise<string> {
  const closed = createServer();
  const port = (await listen(closed)).split(':')[1]!;
  await new Promise((resolve) => closed.close(resolve));
  return port;
}

let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'skinshelf-probe-'));
  server = createServer((req, res) => handle(req, res, () => origin));
  origin = `http://${await listen(server)}`;
  let port = 0;
  for (const host of otherHosts) {
    const other = createServer((req, res) => handle(req, res, () => origin));
    port = Number((await listen(other, host, port)).split(':')[1]);
    others.push(other);
  }
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  ca = pems.cert;
  tlsServer = createTlsServer({ key: pems.private, cert: pems.cert }, (req, res) =>
    handle(req, res, () => origin),
  );
  tlsOrigin = `https://${await listen(tlsServer)}`;
}, 30_000);

afterAll(async () => {
  for (const res of held) res.destroy();
  for (const socket of sockets) socket.destroy();
  await Promise.all(
    [server, tlsServer, ...others].map((s) => new Promise((resolve) => s.close(resolve))),
  );
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  requests.length = 0;
  mostInFlight = 0;
  mostByHost.clear();
});

// Time enough for any answer on a loaded machine; a server that never answers is given less.
const quick = { ...PROBE_DEFAULTS, timeoutMs: 5000 };
const SILENT_TIMEOUT_MS = 400;

async function probeOne(kind: 'image' | 'link', url: string): Promise<ProbeResult> {
  const timeoutMs = url.includes('/silent') ? SILENT_TIMEOUT_MS : quick.timeoutMs;
  const [result] = await probeAll([{ kind, url }], { ...quick, timeoutMs, ca });
  return result!;
}

async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 10));
}

const kinds = (result: ProbeResult) => result.findings.map((finding) => finding.kind);

describe('probing a picture', () => {
  it.each<[string, string, string[], Partial<ProbeResult>]>([
    ['a PNG that is fine', '/fine.png', [], { width: 1200, height: 600, bytes: 4096 }],
    ['a JPEG that is fine', '/fine.jpg', [], { width: 1600, height: 900, bytes: 9000 }],
    ['a picture too narrow', '/narrow.png', ['image-too-narrow'], { width: 640, height: 320 }],
    ['a picture too big', '/big.jpg', ['image-too-big'], { width: 1600, bytes: 3_000_000 }],
    [
      'a picture too big from a server that ignores ranges',
      '/big-no-range.png',
      ['image-too-big'],
      { status: 200, width: 2000, bytes: 5_000_000 },
    ],
    ['a JPEG whose size lies past the first read', '/deep.jpg', [], { width: 1000, height: 500 }],
    ['a PNG served without a picture type', '/unlabelled.png', [], { width: 900 }],
    ['a page, not a picture', '/page.html', ['image-not-picture'], { contentType: 'text/html' }],
    ['a page served as a picture', '/mislabelled.png', ['image-not-picture'], { width: null }],
    ['an empty file', '/empty.png', ['image-not-picture'], { status: 200, bytes: 0 }],
    ['a 404', '/missing.png', ['image-broken'], { status: 404 }],
    ['a redirect to a picture', '/moved.png', [], { width: 1200 }],
    // Drawn at any size: 640 px wide blurs nothing.
    ['an SVG served as one', '/item.svg', [], { format: 'SVG', width: 640, height: 400 }],
    ['an SVG served as one, with a charset', '/item-typed.svg', [], { format: 'SVG' }],
    ['an SVG served as text', '/item-as-text.svg', ['image-not-everywhere'], { format: 'SVG' }],
    ['an SVG served untyped', '/item-untyped.svg', ['image-not-everywhere'], { format: 'SVG' }],
    ['an SVG of no size of its own', '/unsized.svg', [], { format: 'SVG', width: null }],
    ['a page with an SVG icon in it', '/icon-page.svg', ['image-not-picture'], { format: null }],
    ['a HEIC photo', '/photo.heic', ['image-not-everywhere'], { format: 'HEIC', width: 4032 }],
    ['an AVIF picture', '/photo.avif', [], { format: 'AVIF', width: 1600 }],
    ['an AVIF picture of the generic brand', '/generic.avif', [], { format: 'AVIF' }],
    ['an ICNS icon', '/icon.icns', ['image-not-everywhere'], { format: 'ICNS', width: 1024 }],
    ['a BMP file', '/old.bmp', ['image-not-picture'], { format: null, width: 1200 }],
  ])('%s', async (_case, path, findings, expected) => {
    const result = await probeOne('image', `${tlsOrigin}${path}`);
    expect(kinds(result)).toEqual(findings);
    expect(result).toEqual(expect.objectContaining(expected));
    expect(result.ms).toBeGreaterThanOrEqual(0);
  });

  it.each([
    [
      '/item-as-text.svg',
      '"image" is an SVG picture served as text/plain: Android and iOS show it, the web build shows no picture (a browser draws SVG only when served as image/svg+xml)',
    ],
    [
      '/photo.heic',
      '"image" is a HEIC picture: Android and iOS show it, the web build shows no picture',
    ],
    [
      '/icon.icns',
      '"image" is an ICNS picture: iOS shows it, Android and the web build show no picture',
    ],
    [
      '/old.bmp',
      '"image" is not a PNG, JPEG, WebP, GIF, AVIF, SVG or ICO picture (a BMP file, served as image/bmp): the card shows no picture',
    ],
    [
      '/page.html',
      '"image" is not a PNG, JPEG, WebP, GIF, AVIF, SVG or ICO picture (served as text/html): the card shows no picture',
    ],
  ])('says which platforms show %s', async (path, text) => {
    const result = await probeOne('image', `${tlsOrigin}${path}`);
    expect(result.findings.map((finding) => finding.text)).toEqual([text]);
  });

  it('reads no more of a picture than it needs', async () => {
    await probeOne('image', `${origin}/big.jpg`);
    expect(requests).toEqual(['GET /big.jpg']);
  });

  it('says a picture over plain http, or redirected to it', async () => {
    expect(kinds(await probeOne('image', `${origin}/fine.png`))).toEqual(['image-plain-http']);
    const redirected = await probeOne('image', `${tlsOrigin}/to-http.png`);
    expect(kinds(redirected)).toEqual(['image-redirected-to-http']);
    expect(redirected.redirects).toEqual([`${origin}/fine.png`]);
    expect(redirected.findings[0]!.text).toContain(`${origin}/fine.png`);
  });

  it.each([
    ['never answers', '/silent.png'],
    ['sends the headers, then never the body', '/silent-body.png'],
  ])('gives up on a server that %s, after the time-out', async (_case, path) => {
    const result = await probeOne('image', `${tlsOrigin}${path}`);
    expect(kinds(result)).toEqual(['image-broken']);
    expect(result.error).toBe('the server did not answer within 0.4 s');
    expect(result.status).toBeNull();
  });

  it('reports a host that refuses the connection as broken', async () => {
    const result = await probeOne('image', `http://127.0.0.1:${await closedPort()}/a.png`);
    expect(kinds(result)).toEqual(['image-broken']);
    expect(result.error).toContain('ECONNREFUSED');
  });
});

describe('probing a link', () => {
  it.each<[string, string, string[], number | null, string[]]>([
    ['a page', '/page', [], 200, ['HEAD /page']],
    ['a server that refuses HEAD', '/no-head', [], 200, ['HEAD /no-head', 'GET /no-head']],
    ['a link that is gone', '/gone', ['link-broken'], 410, ['HEAD /gone', 'GET /gone']],
    ['five redirects', '/hops/5', [], 200, [5, 4, 3, 2, 1, 0].map((n) => `HEAD /hops/${n}`)],
    [
      'six redirects',
      '/hops/6',
      ['link-redirects'],
      null,
      [6, 5, 4, 3, 2, 1].map((n) => `HEAD /hops/${n}`),
    ],
    ['a redirect into an app', '/to-app', [], 302, ['HEAD /to-app']],
    ['a server that never answers', '/silent.png', ['link-broken'], null, ['HEAD /silent.png']],
  ])('%s', async (_case, path, findings, status, asked) => {
    const result = await probeOne('link', `${origin}${path}`);
    expect(kinds(result)).toEqual(findings);
    expect(result.status).toBe(status);
    expect(requests).toEqual(asked);
  });
});

describe('bounded work', () => {
  const slow = (hosts: string[], each: number) =>
    hosts.flatMap((host) =>
      Array.from({ length: each }, (_, i) => ({
        kind: 'image' as const,
        url: `http://${host}:${(others[0]!.address() as AddressInfo).port}/slow.png?${i}`,
      })),
    );

  it.each([
    ['one host, 16 at once', ['127.0.0.2'], 16, { '127.0.0.2': 4 }, 4],
    ['two hosts, 16 at once', otherHosts, 16, { '127.0.0.2': 4, '127.0.0.3': 4 }, 8],
    ['two hosts, 5 at once', otherHosts, 5, undefined, 5],
  ])(
    'keeps to at most 4 requests at once to a host and N in all: %s',
    async (_c, hosts, n, byHost, most) => {
      const targets = slow(hosts, 20);
      const results = await probeAll(targets, { ...quick, concurrency: n });
      expect(results.map((r) => [r.url, kinds(r)])).toEqual(
        targets.map((t) => [t.url, ['image-plain-http']]),
      );
      if (byHost) expect(Object.fromEntries(mostByHost)).toEqual(byHost);
      else expect(Math.max(...mostByHost.values())).toBeLessThanOrEqual(4);
      expect(mostInFlight).toBe(most);
    },
  );

  it('lets no slow host hold up the others', async () => {
    // Twice as many requests that never answer as there are places: only the host's share waits.
    const silent = Array.from({ length: 8 }, (_, i) => ({
      kind: 'image' as const,
      url: `${origin}/silent.png?${i}`,
    }));
    const order: string[] = [];
    await probeAll([...silent, ...slow(['127.0.0.2'], 20)], {
      ...quick,
      concurrency: 8,
      timeoutMs: 2500,
      onResult: (result) => order.push(new URL(result.url).hostname),
    });
    expect(order).toEqual([...Array(20).fill('127.0.0.2'), ...Array(8).fill('127.0.0.1')]);
  });

  it.each([
    ['a picture', 'image', '/huge.png', ['image-too-big']],
    ['a link', 'link', '/huge', []],
  ] as const)(
    'stops reading %s from a server that sends 50 MB whatever was asked',
    async (_case, kind, path, findings) => {
      // Beside a probe that lasts its whole time-out: the run's end closes every connection.
      const [result] = await probeAll(
        [
          { kind, url: `${tlsOrigin}${path}` },
          { kind: 'image', url: `${origin}/silent.png?beside-huge` },
        ],
        { ...quick, timeoutMs: 1500, ca },
      );
      expect(kinds(result!)).toEqual(findings);
      expect(result!.bytes).toBe(50_000_000);
      await until(() => hugeSent.has(path));
      expect(hugeSent.get(path)!.all).toBe(false);
      expect(hugeSent.get(path)!.bytes).toBeLessThan(20_000_000);
    },
  );

  it('lets no answer whose body stalls keep its connection from the next probes of the host', async () => {
    // Each link's GET is answered 410 and its short body never comes: the pictures after them
    // on the same host still get connections, well within their time-out.
    const stalled = Array.from({ length: 4 }, (_, i) => ({
      kind: 'link' as const,
      url: `${origin}/stalled-gone?${i}`,
    }));
    const pictures = Array.from({ length: 4 }, (_, i) => ({
      kind: 'image' as const,
      url: `${origin}/fine.png?${i}`,
    }));
    const results = await probeAll([...stalled, ...pictures], { ...quick, timeoutMs: 4000 });
    expect(results.map(kinds)).toEqual([
      ...Array(4).fill(['link-broken']),
      ...Array(4).fill(['image-plain-http']),
    ]);
  });

  it('probes no link the app would refuse to open', async () => {
    const path = catalogue([
      { name_skin: 'a', link: `${origin}/page crimson knight` },
      { name_skin: 'b', link: `${origin}/50%off` },
      { name_skin: 'c', link: ` ${origin}/page` },
    ]);
    const { report } = await check('--probe', '--json', path);
    expect(report.warnings!.filter((w) => w.kind === 'refused-link').length).toBe(3);
    expect(report.probe).toEqual(expect.objectContaining({ links: 0, results: [] }));
    expect(requests).toEqual([]);
  });

  it('never fetches anything but http(s)', async () => {
    const path = join(dir, 'schemes.json');
    writeFileSync(
      path,
      JSON.stringify([
        { name_skin: 'a', image: 'file:///etc/passwd', link: 'ftp://example.com/a' },
        { name_skin: 'b', image: 'data:image/png;base64,AAAA', link: 'mailto:a@example.com' },
        { name_skin: 'c', image: '/relative.png', link: 'roblox://x' },
      ]),
    );
    const { report } = await check('--probe', '--json', path);
    expect(report.probe).toEqual(expect.objectContaining({ pictures: 0, links: 0, results: [] }));
    expect(requests).toEqual([]);
  });
});

async function check(...args: string[]) {
  let out = '';
  let err = '';
  const progress = { isTTY: false, write: () => true } as unknown as NodeJS.WriteStream;
  const status = await main(['--timeout', '5', ...args], {
    stdout: (text) => (out += text),
    stderr: (text) => (err += text),
    progress,
  });
  return {
    status,
    out,
    err,
    report: (args.includes('--json') ? JSON.parse(out) : undefined) as CatalogueReport,
  };
}

function catalogue(entries: object[]): string {
  const path = join(dir, `catalogue-${Math.random().toString(36).slice(2)}.json`);
  writeFileSync(path, JSON.stringify(entries));
  return path;
}

describe('skinshelf-check --probe', () => {
  const entry = (name: string, image: string, link = '/page') => ({
    name_skin: name,
    image: `${origin}${image}`,
    link: `${origin}${link}`,
  });

  it('warns of each entry whose picture or link has a problem, under the entry', async () => {
    const path = catalogue([
      entry('Fine', '/fine.png'),
      entry('Narrow', '/narrow.png', '/gone'),
      entry('Page', '/page.html'),
      entry('Narrow again', '/narrow.png'),
    ]);
    const { status, out, report } = await check('--probe', '--json', path);
    expect(status).toBe(0);
    const warned = report.warnings!.map((w) => [w.index, w.kind]);
    // Over plain http here, so every picture and link also says so.
    expect(warned).toEqual([
      [0, 'not-https'],
      [0, 'not-https'],
      [0, 'image-plain-http'],
      [1, 'not-https'],
      [1, 'not-https'],
      [1, 'image-plain-http'],
      [1, 'image-too-narrow'],
      [1, 'link-broken'],
      [2, 'not-https'],
      [2, 'not-https'],
      [2, 'image-plain-http'],
      [2, 'image-not-picture'],
      [3, 'not-https'],
      [3, 'not-https'],
      [3, 'image-plain-http'],
      [3, 'image-too-narrow'],
    ]);
    expect(report.warningCounts).toEqual({
      'not-https': 8,
      'image-plain-http': 4,
      'image-too-narrow': 2,
      'link-broken': 1,
      'image-not-picture': 1,
    });
    expect(report.probe).toEqual(
      expect.objectContaining({ pictures: 3, links: 2, withProblems: 4 }),
    );
    const narrow = report.probe!.results.find((r) => r.url === `${origin}/narrow.png`);
    expect(narrow).toEqual(
      expect.objectContaining({
        kind: 'image',
        status: 206,
        contentType: 'image/png',
        width: 640,
        height: 320,
        bytes: 4096,
        ms: expect.any(Number),
      }),
    );
    expect(out).not.toContain('probing');
  });

  it("takes the demo's SVG pictures for pictures, as the web build shows them", async () => {
    const path = catalogue([
      entry('Drawn', '/item.svg'),
      entry('Drawn, served as text', '/item-as-text.svg'),
      entry('Photo', '/photo.heic'),
    ]);
    const { report } = await check('--probe', '--json', path);
    const probed = report.warnings!.filter(
      (w) => w.kind.startsWith('image-') && w.kind !== 'image-plain-http',
    );
    expect(probed.map((w) => [w.index, w.kind])).toEqual([
      [1, 'image-not-everywhere'],
      [2, 'image-not-everywhere'],
    ]);
    expect(report.probe!.results.filter((r) => r.kind === 'image').map((r) => r.format)).toEqual([
      'SVG',
      'SVG',
      'HEIC',
    ]);
  });

  it('prints the findings and a count of each kind for a person', async () => {
    const path = catalogue([
      entry('Narrow', '/narrow.png', '/gone'),
      { name_skin: 'Broken', image: `${origin}/missing.png` },
    ]);
    const { status, out } = await check('--probe', '--strict', path);
    expect(status).toBe(1);
    const lines = out.split('\n');
    expect(lines[0]).toBe(`${path}: readable, 2 entries, 9 warnings`);
    expect(lines[1]).toMatch(
      /^Probed 3 addresses \(2 pictures, 1 link\) in \d+\.\d s: 3 with problems$/,
    );
    expect(lines.slice(2)).toEqual([
      `  Entry 0 ("Narrow"): "image" is not an https URL: "${origin}/narrow.png"`,
      `  Entry 0 ("Narrow"): "link" is not an https URL: "${origin}/gone"`,
      '  Entry 0 ("Narrow"): "image" is served over plain http',
      '  Entry 0 ("Narrow"): "image" is 640 x 320 px, under 800 px wide: it blurs across the card',
      '  Entry 0 ("Narrow"): "link" is broken (HTTP 410)',
      `  Entry 1 ("Broken"): "image" is not an https URL: "${origin}/missing.png"`,
      '  Entry 1 ("Broken"): no "link" (missing or null)',
      '  Entry 1 ("Broken"): "image" is served over plain http',
      '  Entry 1 ("Broken"): "image" cannot be loaded (HTTP 404): the card shows no picture',
      'Warnings by kind: not-https 3, image-plain-http 2, image-too-narrow 1, link-broken 1, missing 1, image-broken 1',
      '',
    ]);
  });

  it('probes 10,000 entries that share 50 pictures, each picture once', async () => {
    const entries = Array.from({ length: 10_000 }, (_, i) => ({
      name_skin: `Skin ${i}`,
      image: `${origin}/${i % 50 === 7 ? 'narrow' : 'fine'}.png?picture=${i % 50}`,
      link: `${origin}/page?mod=${i % 10}`,
    }));
    const { status, report } = await check('--probe', '--json', catalogue(entries));
    expect(status).toBe(0);
    expect(requests.filter((r) => r.startsWith('GET /fine.png')).length).toBe(49);
    expect(requests.filter((r) => r.startsWith('GET /narrow.png'))).toEqual([
      'GET /narrow.png?picture=7',
    ]);
    expect(requests.filter((r) => r.startsWith('HEAD /page')).length).toBe(10);
    expect(requests.length).toBe(60);
    expect(report.probe!.results.length).toBe(60);
    expect(report.warningCounts!['image-too-narrow']).toBe(200);
    expect(mostInFlight).toBeLessThanOrEqual(4);
  });

  it.each([
    ['4 by default, whatever --concurrency says', ['--concurrency', '12'], 4],
    ['--per-host', ['--concurrency', '12', '--per-host', '10'], 10],
    ['--per-host, within --concurrency', ['--concurrency', '6', '--per-host', '12'], 6],
  ])('probes one host at most so many at once: %s', async (_case, args, most) => {
    const port = (others[0]!.address() as AddressInfo).port;
    const entries = Array.from({ length: 40 }, (_, i) => ({
      name_skin: `Skin ${i}`,
      image: `http://127.0.0.2:${port}/slow.png?${i}`,
    }));
    const { report } = await check('--probe', '--json', ...args, catalogue(entries));
    expect(report.probe!.results.length).toBe(40);
    expect(Object.fromEntries(mostByHost)).toEqual({ '127.0.0.2': most });
    expect(mostInFlight).toBe(most);
  });

  it('leaves an unreadable document unprobed, exit 2', async () => {
    const path = join(dir, 'broken.json');
    writeFileSync(path, `[{"image": "${origin}/fine.png"},]`);
    const { status, report } = await check('--probe', '--json', path);
    expect(status).toBe(2);
    expect(report.probe).toBeUndefined();
    expect(requests).toEqual([]);
  });

  // An address with no server: in the command's own tests, where the platform's fetch runs.
  it('reports a file that is not there as unreachable, exit 2, with --probe too', async () => {
    for (const strict of [[], ['--strict']]) {
      const missing = join(dir, 'no-such-file.json');
      const { status, report } = await check('--probe', ...strict, '--json', missing);
      expect(status).toBe(2);
      expect(report.failure).toEqual(expect.objectContaining({ kind: 'unreachable' }));
      expect(report.probe).toBeUndefined();
    }
  });

  it.each([
    [['--concurrency', '0'], '--concurrency takes a whole number from 1 to 1000'],
    [['--concurrency=2.5'], '--concurrency takes a whole number from 1 to 1000'],
    [['--timeout', 'soon'], '--timeout takes seconds, above 0 and at most 3600'],
    [['--concurrency'], '--concurrency needs a value'],
    [['--per-host', '0'], '--per-host takes a whole number from 1 to 1000'],
    [['--per-host=1001'], '--per-host takes a whole number from 1 to 1000'],
  ])('refuses %p, exit 2', async (args, message) => {
    let err = '';
    const status = await main(['--probe', 'a.json', ...args], {
      stdout: () => {},
      stderr: (text) => (err += text),
    });
    expect(err).toContain(message);
    expect(status).toBe(2);
  });

  it('refuses the probe options without --probe', async () => {
    let err = '';
    const status = await main(['--concurrency', '4', 'a.json'], {
      stdout: () => {},
      stderr: (text) => (err += text),
    });
    expect(err).toContain('--concurrency goes with --probe');
    expect(status).toBe(2);
  });
});

describe('the progress line', () => {
  function terminal(isTTY: boolean) {
    const writes: string[] = [];
    const stream = {
      isTTY,
      columns: 80,
      write: (text: string) => writes.push(text) > 0,
      cursorTo: () => writes.push('<start>') > 0,
      clearLine: () => writes.push('<clear>') > 0,
    };
    return { writes, stream: stream as unknown as NodeJS.WriteStream };
  }

  async function run(isTTY: boolean, ...args: string[]) {
    const { writes, stream } = terminal(isTTY);
    let out = '';
    const path = catalogue([
      { name_skin: 'a', image: `${origin}/fine.png`, link: `${origin}/page` },
      { name_skin: 'b', image: `${origin}/missing.png` },
    ]);
    await main(['--probe', ...args, path], {
      stdout: (text) => (out += text),
      stderr: () => {},
      progress: stream,
    });
    return { writes, out };
  }

  it('counts on a terminal, updates in place, and clears itself at the end', async () => {
    const { writes, out } = await run(true);
    const drawn = writes.filter((w) => w.startsWith('probing'));
    expect(drawn[0]).toMatch(/^probing 0\/3, 0 with problems, \d+\/s$/);
    expect(drawn.at(-1)).toMatch(/^probing 3\/3, 2 with problems, \d+\/s$/);
    expect(writes.at(-2)).toBe('<clear>');
    expect(writes.at(-1)).toBe('<start>');
    expect(writes).not.toContain('\n');
    expect(out).not.toContain('probing');
  });

  it.each([
    ['off a terminal', false, []],
    ['with --json', true, ['--json']],
  ])('writes nothing %s', async (_case, isTTY, args) => {
    const { writes } = await run(isTTY, ...args);
    expect(writes).toEqual([]);
  });
});
