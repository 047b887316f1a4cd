import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from './fixtures';

const IMMUTABLE = 'public, max-age=31536000, immutable';

test.describe('the web build as a browser receives it', () => {
  test('the first load: the script in brotli and immutable, the page revalidated, nothing missing', async ({
    page,
    pageErrors,
  }) => {
    const answers: { path: string; status: number; headers: Record<string, string> }[] = [];
    page.on('response', async (response) => {
      const path = new URL(response.url()).pathname;
      answers.push({ path, status: response.status(), headers: await response.allHeaders() });
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Start' }).waitFor();
    await page.waitForLoadState('networkidle');
    expect(answers.filter((answer) => answer.status >= 400)).toEqual([]);

    const html = answers.find((answer) => answer.path === '/')!;
    expect(html.headers['cache-control']).toBe('no-cache');
    const scripts = answers.filter((answer) => answer.path.startsWith('/_expo/static/js/'));
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) {
      expect(script.headers).toMatchObject({
        'content-encoding': 'br',
        'cache-control': IMMUTABLE,
        'content-type': 'text/javascript; charset=utf-8',
        vary: 'Accept-Encoding',
      });
    }
    expect(pageErrors).toEqual([]);
  });

  test('gzip for a client without brotli, and the app route gets the page', async ({ request }) => {
    const page = await request.get('/item/3', { headers: { 'accept-encoding': 'gzip' } });
    expect(page.headers()['content-encoding']).toBe('gzip');
    const src = /<script src="([^"]+)"/.exec(await page.text())?.[1];
    expect(src).toMatch(/^\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/);
    const script = await request.get(src!, { headers: { 'accept-encoding': 'gzip' } });
    expect(script.headers()['content-encoding']).toBe('gzip');
    const code = await script.text();
    expect(code).toContain('skinshelf');
    // V8's compile hint, on the first line, where Chromium looks for it.
    expect(code.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
  });
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** `npm start`'s server with its build, on `port`; resolves once it says it serves. */
function npmStart(port: number, outDir: string): Promise<ChildProcess> {
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port) };
  delete env.CATALOG_URL;
  const child = spawn('node', ['scripts/serve-web.mjs', '--build', '--out', outDir], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const listen = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (output.includes(`skinshelf is served at http://localhost:${port}`)) resolve(child);
    };
    child.stdout!.on('data', listen);
    child.stderr!.on('data', listen);
    child.on('exit', (code) => reject(new Error(`npm start ended (${code}):\n${output}`)));
  });
}

test.describe('npm start on a port of its own', () => {
  test.setTimeout(300_000);

  test('lists the demo catalogue, pictures included, from that port alone', async ({ browser }) => {
    const port = await freePort();
    const out = mkdtempSync(join(tmpdir(), 'skinshelf-start-'));
    const server = await npmStart(port, out);
    try {
      const origin = `http://localhost:${port}`;
      const context = await browser.newContext();
      const page = await context.newPage();
      const elsewhere: string[] = [];
      page.on('request', (request) => {
        if (!request.url().startsWith(`${origin}/`)) elsewhere.push(request.url());
      });
      await page.goto(`${origin}/`);
      await page.getByRole('button', { name: 'Start' }).click();
      const card = page.getByRole('button', { name: 'Crimson Knight' });
      await expect(card).toBeVisible();
      await expect(card.locator('img')).toHaveJSProperty('complete', true);
      expect(await card.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(
        640,
      );
      expect(elsewhere).toEqual([]);
      await context.close();
    } finally {
      server.kill();
      rmSync(out, { recursive: true, force: true });
    }
  });
});
