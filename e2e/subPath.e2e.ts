// The web build for WEB_BASE_PATH=/myapp/, at http://localhost:<port>/myapp/ behind a plain
// static server (npm's `serve`) with the usual rewrite rule: everything the page loads and every
// address it shows stays under /myapp/, and a reload anywhere in the app finds the app.
import type { BrowserContext, Page } from '@playwright/test';

import { appComesUp, test as base, expect } from './fixtures';
import { staticSite, type StaticSite } from './staticHost';

const BASE = '/myapp/';

const test = base.extend<object, { site: StaticSite }>({
  site: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from it
    async ({}, use) => {
      const site = await staticSite({ basePath: BASE, rewrite: true });
      await use(site);
      await site.stop();
    },
    { scope: 'worker', timeout: 300_000 },
  ],
});

// One build for the file: its tests share the worker that made it.
test.describe.configure({ mode: 'default' });

const card = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const itemPage = (page: Page, name: string) =>
  page.getByText(`${name}\n\nClick Bellow to get This Item`);
const path = (page: Page) => new URL(page.url()).pathname;
/** A reload shows the drawn start screen first; the app takes it over a moment later. */
const appUp = appComesUp;

/** Every request the page makes to the site, by path. */
function sitePaths(page: Page, origin: string): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(`${origin}/`)) paths.push(new URL(request.url()).pathname);
  });
  return paths;
}

/** The demo's links lead to example.com, which a test machine cannot reach: a page of its own. */
async function answerTheDemoLinks(context: BrowserContext) {
  await context.route('https://example.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>the link</title>' }),
  );
}

async function pictureShown(page: Page, name: string, origin: string) {
  const img = card(page, name).locator('img');
  await expect(img).toHaveJSProperty('complete', true);
  expect(await img.getAttribute('src')).toMatch(new RegExp(`^${origin}${BASE}demo/images/`));
  expect(await img.evaluate((element: HTMLImageElement) => element.naturalWidth)).toBe(640);
}

test('the whole road: start, consent, catalogue, item page, both dialogs, the hand-off', async ({
  page,
  context,
  site,
  pageErrors,
}) => {
  test.setTimeout(60_000);
  const paths = sitePaths(page, site.origin);
  await answerTheDemoLinks(context);
  const page200 = await page.goto(`${site.origin}${BASE}?consent=ask&ads=no-fill`);
  expect(page200?.status()).toBe(200);
  expect(path(page)).toBe(BASE);

  await page.getByRole('button', { name: 'Start' }).click();
  await expect(card(page, 'Crimson Knight')).toBeVisible();
  expect(path(page)).toBe(`${BASE}catalogue`);

  // The demo's stand-in privacy policy, beside the build.
  const step = page.getByRole('dialog', { name: 'Consent' });
  const [policy] = await Promise.all([
    page.waitForEvent('popup'),
    step.getByRole('link', { name: 'Privacy policy' }).click(),
  ]);
  await policy.waitForLoadState();
  expect(new URL(policy.url()).pathname).toBe(`${BASE}demo/privacy.html`);
  await expect(policy.getByRole('heading', { name: 'Privacy policy (demo)' })).toBeVisible();
  await policy.close();
  await step.getByRole('button', { name: 'Accept' }).click();
  await expect(step).toHaveCount(0);
  await pictureShown(page, 'Crimson Knight', site.origin);

  await card(page, 'Névé Explorer').click();
  await expect(itemPage(page, 'Névé Explorer')).toBeVisible();
  expect(path(page)).toBe(`${BASE}item/1`);
  await page.goBack();
  await expect(card(page, 'Crimson Knight')).toBeVisible();
  expect(path(page)).toBe(`${BASE}catalogue`);

  await card(page, 'Crimson Knight').click();
  await expect(itemPage(page, 'Crimson Knight')).toBeVisible();
  expect(path(page)).toBe(`${BASE}item/0`);
  await page.getByRole('button', { name: 'Get That Item' }).click();
  await expect(page.getByText('Download', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Start Getting Now' }).click();
  await expect(page.getByText('Get Mod', { exact: true })).toBeVisible();
  const [tab] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('button', { name: 'Start Getting Now' }).click(),
  ]);
  expect(tab.url()).toBe('https://example.com/skins/item-01');
  await expect(page.getByText('Get Mod', { exact: true })).toBeHidden();
  expect(path(page)).toBe(`${BASE}item/0`);

  // The scripts, the pictures of the navigation library, the demo, the favicon: all under it.
  expect(paths.length).toBeGreaterThan(5);
  expect(paths.filter((asked) => !asked.startsWith(BASE))).toEqual([]);
  expect(pageErrors).toEqual([]);
});

for (const [where, open] of [
  [
    'an item page',
    async (page: Page) => {
      await card(page, 'Pixel Pirate').click();
      await expect(itemPage(page, 'Pixel Pirate')).toBeVisible();
    },
  ],
  ['the catalogue', async () => {}],
] as const) {
  test(`a reload on ${where} finds the app under the base path, and "Start" lists the catalogue again`, async ({
    page,
    site,
    pageErrors,
  }) => {
    await page.goto(`${site.origin}${BASE}`);
    await page.getByRole('button', { name: 'Start' }).click();
    await expect(card(page, 'Crimson Knight')).toBeVisible();
    await open(page);
    const reloadedAt = path(page);
    expect(reloadedAt).toMatch(new RegExp(`^${BASE}(catalogue|item/3)$`));

    const paths = sitePaths(page, site.origin);
    const answer = await page.reload();
    expect(answer?.status()).toBe(200);
    expect(new URL(answer!.url()).pathname).toBe(reloadedAt);
    await appUp(page);
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
    expect(path(page)).toBe(BASE);
    await page.getByRole('button', { name: 'Start' }).click();
    await expect(card(page, 'Crimson Knight')).toBeVisible();
    await pictureShown(page, 'Crimson Knight', site.origin);
    expect(path(page)).toBe(`${BASE}catalogue`);
    expect(paths.filter((asked) => !asked.startsWith(BASE))).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
}

test('the manifest keeps the installed app, its start and its icons under the base path', async ({
  page,
  request,
  site,
}) => {
  await page.goto(`${site.origin}${BASE}`);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe(`${BASE}manifest.webmanifest`);
  const manifest = (await (await request.get(`${site.origin}${href}`)).json()) as {
    start_url: string;
    scope: string;
    icons: { src: string }[];
  };
  expect([manifest.start_url, manifest.scope]).toEqual([BASE, BASE]);
  expect(manifest.icons.length).toBe(3);
  for (const icon of manifest.icons) {
    expect(icon.src.startsWith(`${BASE}icons/`), icon.src).toBe(true);
    const file = await request.get(`${site.origin}${icon.src}`);
    expect(file.status(), icon.src).toBe(200);
    expect(file.headers()['content-type']).toBe('image/png');
  }
  const favicon = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(favicon).toBe(`${BASE}favicon.ico`);
  expect((await request.get(`${site.origin}${favicon}`)).status()).toBe(200);
});
