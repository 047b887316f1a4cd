import type { ConsoleMessage, Page, Route } from '@playwright/test';

import { expect, hits, test } from './fixtures';

function pngSize(bytes: Buffer): string | null {
  const signature = '89504e470d0a1a0a';
  if (bytes.subarray(0, 8).toString('hex') !== signature) return null;
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** Every answer the page got, and what it wrote to the console, from now on. */
function watch(page: Page) {
  const answers: { url: string; status: number }[] = [];
  const failed: string[] = [];
  const console: string[] = [];
  page.on('response', (response) =>
    answers.push({ url: response.url(), status: response.status() }),
  );
  page.on('requestfailed', (request) => {
    // Chromium marks a fetch whose body the page read to its end through a stream reader (the
    // catalogue is read that way, to catch a silence between two pieces) as aborted about one
    // time in six, when that reading ends before the network's own note that the request finished.
    // The answer itself is judged above and by the entries on screen; any other request aborted
    // is a fault.
    const reason = request.failure()?.errorText;
    const streamed = new URL(request.url()).pathname === '/catalog.json';
    if (!(streamed && reason === 'net::ERR_ABORTED')) failed.push(`${request.url()}: ${reason}`);
  });
  page.on('console', (message: ConsoleMessage) => {
    // react-native-web warns once that animations run without a native driver, which is what
    // the web has; an error is what must never show.
    if (message.type() === 'error') console.push(message.text());
  });
  return { answers, failed, console };
}

/** Holds the scripts matching `pattern` back until the returned function is called. */
async function holdScripts(page: Page, pattern: string): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

const startButton = (page: Page) => page.getByRole('button', { name: 'Start' });

// The ways "Start" meets the app: once it is up, on the page's own drawing before any script, and
// before the script of the catalogue screen has come.
const pressings: [string, (page: Page) => Promise<void>][] = [
  [
    'once the app is up',
    async (page) => {
      await page.goto('/');
      await startButton(page).click();
    },
  ],
  [
    'before any script is in',
    async (page) => {
      const release = await holdScripts(page, '**/_expo/static/js/**');
      await page.goto('/', { waitUntil: 'commit' });
      await startButton(page).click();
      release();
    },
  ],
  [
    "before the catalogue screen's script is in",
    async (page) => {
      const release = await holdScripts(page, '**/_expo/static/js/web/IWzenApps-*');
      await page.goto('/');
      await startButton(page).click();
      release();
    },
  ],
];

test.describe('the first load', () => {
  for (const [when, press] of pressings) {
    test(`"Start" pressed ${when}: the catalogue is asked for once`, async ({
      page,
      serve,
      request,
    }) => {
      const id = await serve({});
      const asked: string[] = [];
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === '/catalog.json') asked.push(r.url());
      });
      await press(page);
      await expect(page.getByRole('button', { name: /^(Alpha|Beta|Gamma)$/ })).toHaveCount(3);
      await page.waitForLoadState('networkidle');
      expect(asked).toHaveLength(1);
      expect((await hits(request, id)).hits).toBe(1);
    });
  }

  test('through the catalogue: no answer is an error, nothing fails, no error in the console', async ({
    page,
    serve,
  }) => {
    await serve({});
    const seen = watch(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'Start' }).click();
    await expect(page.getByRole('button', { name: /^(Alpha|Beta|Gamma)$/ })).toHaveCount(3);
    // The pictures of the cards are part of the first screen.
    await page.waitForLoadState('networkidle');

    expect(seen.answers.filter((answer) => answer.status >= 400)).toEqual([]);
    expect(seen.failed).toEqual([]);
    expect(seen.console).toEqual([]);
    // The page, its script and the catalogue at least were asked for and answered.
    const paths = seen.answers.map((answer) => new URL(answer.url).pathname);
    expect(paths).toEqual(expect.arrayContaining(['/', '/catalog.json']));
    expect(paths.some((path) => /^\/_expo\/static\/js\/web\/.+\.js$/.test(path))).toBe(true);
  });

  test('the page names a favicon and a web app manifest that answer, with the icons it lists', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#2F3E46');
    expect(await page.title()).toBe('skinshelf');

    const favicon = await request.get(icon!);
    expect(favicon.status()).toBe(200);
    // An .ico file: reserved 0, type 1 (icon).
    expect((await favicon.body()).subarray(0, 4).toString('hex')).toBe('00000100');

    const answer = await request.get(manifestHref!);
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = (await answer.json()) as {
      name: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'skinshelf',
      theme_color: '#2F3E46',
      background_color: '#2F3E46',
      start_url: '/',
      display: 'standalone',
    });
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const entry of manifest.icons) {
      const file = await request.get(entry.src);
      expect(file.status(), entry.src).toBe(200);
      expect(file.headers()['content-type']).toBe('image/png');
      expect(pngSize(await file.body())).toBe(entry.sizes);
    }
  });
});
