/**
 * @jest-environment node
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser } from '@playwright/test';

import { launchChromium } from '../../test/chromium';
import { checkWebOrigin, parseWebOrigin } from './webOrigin';

describe('the origin --web-origin takes', () => {
  it.each([
    ['https://app.example.com', 'https://app.example.com'],
    ['https://App.Example.com/', 'https://app.example.com'],
    ['https://app.example.com:443', 'https://app.example.com'],
    ['http://localhost:8081', 'http://localhost:8081'],
  ])('reads %s as %s', (value, origin) => {
    expect(parseWebOrigin(value)).toBe(origin);
  });

  it.each([
    'app.example.com',
    'https://app.example.com/skins/',
    'https://app.example.com/?x=1',
    'https://user:pass@app.example.com',
    'ftp://app.example.com',
    '',
  ])('refuses %j', (value) => {
    expect(parseWebOrigin(value)).toEqual({ error: expect.stringContaining('--web-origin takes') });
  });
});

describe('an https page and a plain-http catalogue', () => {
  it('is blocked as a browser blocks mixed content, before anything is fetched', async () => {
    const check = await checkWebOrigin(
      new URL('http://skins.example/c.json'),
      'https://app.example.com',
    );
    expect(check).toEqual({
      origin: 'https://app.example.com',
      allowed: false,
      reason:
        'it is an https page, and a browser blocks its fetch of plain http (http://skins.example/c.json)',
      fix: 'serve the catalogue over https',
      hops: [],
    });
  });

  it('is fetched when the catalogue is on this machine, which a browser trusts', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const check = await checkWebOrigin(
      new URL(`http://127.0.0.1:${port}/c.json`),
      'https://app.example.com',
    );
    expect(check.reason).toMatch(
      /^its fetch of http:\/\/127\.0\.0\.1:\d+\/c\.json got no answer \(.*ECONNREFUSED/,
    );
  });
});

// Three origins on this machine: the web build's page on the first, catalogues on all three.
// /to?url=U&cors=C redirects to U allowing C; /doc?cors=C answers with a list allowing C
// ("echo": the Origin asked with).
describe('the checker and a browser agree on what the web build may read', () => {
  const servers: Server[] = [];
  const at: string[] = [];
  let browser: Browser;

  beforeAll(async () => {
    for (const host of ['127.0.0.1', '127.0.0.2', '127.0.0.3']) {
      const server = createServer((req, res) => {
        const url = new URL(req.url ?? '/', 'http://x');
        const cors = url.searchParams.get('cors');
        const allow = cors === 'echo' ? (req.headers.origin ?? '') : cors;
        const headers: Record<string, string> = allow
          ? { 'access-control-allow-origin': allow }
          : {};
        if (url.pathname === '/to') {
          res.writeHead(302, { ...headers, location: url.searchParams.get('url')! }).end();
        } else if (url.pathname === '/doc') {
          res.writeHead(200, { ...headers, 'content-type': 'application/json' }).end('[]');
        } else {
          res
            .writeHead(200, { 'content-type': 'text/html' })
            .end('<!doctype html><title>app</title>');
        }
      });
      await new Promise<void>((resolve) => server.listen(0, host, resolve));
      servers.push(server);
      at.push(`http://${host}:${(server.address() as AddressInfo).port}`);
    }
    browser = await launchChromium();
  }, 60_000);
  afterAll(async () => {
    await browser?.close();
    await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  });

  const doc = (origin: number, cors = '') => `${at[origin]}/doc?cors=${cors}`;
  const to = (origin: number, url: string, cors = '') =>
    `${at[origin]}/to?url=${encodeURIComponent(url)}&cors=${cors}`;

  it.each<[string, () => string, boolean]>([
    ['the same origin, no CORS', () => doc(0), true],
    ['another origin, no CORS', () => doc(1), false],
    ['another origin, any allowed', () => doc(1, '*'), true],
    ['another origin, the origin asking allowed', () => doc(1, 'echo'), true],
    [
      'another origin, a third allowed',
      () => doc(1, encodeURIComponent('https://other.example')),
      false,
    ],
    ['the same origin, redirected to another that allows any', () => to(0, doc(1, '*')), true],
    [
      'another origin, redirected without CORS to one that allows any',
      () => to(1, doc(2, '*')),
      false,
    ],
    [
      'another origin, redirected to a third that allows the origin asking',
      () => to(1, doc(2, 'echo'), '*'),
      true,
    ],
    [
      'another origin, redirected to a third that allows the page',
      () => to(1, doc(2, encodeURIComponent(at[0]!)), '*'),
      false,
    ],
    ["another origin, redirected back to the page's", () => to(1, doc(0), '*'), false],
    [
      "another origin, redirected back to the page's, which allows any",
      () => to(1, doc(0, '*'), '*'),
      true,
    ],
  ])('%s', async (_case, address, allowed) => {
    const url = address();
    const page = await browser.newPage();
    try {
      await page.goto(`${at[0]}/`);
      // The web build's own request: a plain GET that follows redirects.
      const read = await page.evaluate(
        `fetch(${JSON.stringify(url)}, { method: 'GET', redirect: 'follow' }).then((r) => r.text()).then(() => true, () => false)`,
      );
      const check = await checkWebOrigin(new URL(url), at[0]!);
      expect([read, check.allowed]).toEqual([allowed, allowed]);
    } finally {
      await page.close();
    }
  });
});
