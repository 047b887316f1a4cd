// The default build at a site's root behind a static server with no rewrite rule (npm's `serve`
// without -s, as GitHub Pages or http-server serve): an address inside the app is no file, and the
// host answers it with the build's 404.html, which is the app.
import type { Page } from '@playwright/test';

import { appComesUp, test as base, expect } from './fixtures';
import { staticSite, type StaticSite } from './staticHost';

const test = base.extend<Record<never, never>, { site: StaticSite }>({
  site: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from it
    async ({}, use) => {
      const site = await staticSite({ basePath: '/', rewrite: false });
      await use(site);
      await site.stop();
    },
    { scope: 'worker', timeout: 300_000 },
  ],
});

// One build for the file: its tests share the worker that made it.
test.describe.configure({ mode: 'default' });

const card = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const path = (page: Page) => new URL(page.url()).pathname;
/** A reload shows the drawn start screen first; the app takes it over a moment later. */
const appUp = appComesUp;

test('a reload of /catalogue is answered by 404.html, and the app runs from it', async ({
  page,
  site,
  pageErrors,
}) => {
  await page.goto(`${site.origin}/`);
  await page.getByRole('button', { name: 'Start' }).click();
  await expect(card(page, 'Crimson Knight')).toBeVisible();
  expect(path(page)).toBe('/catalogue');

  const failed: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400 && !response.request().isNavigationRequest()) {
      failed.push(response.url());
    }
  });
  const answer = await page.reload();
  // The host's own answer for a missing file: its status stays 404, the body is the app.
  expect(answer?.status()).toBe(404);
  await appUp(page);
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
  expect(path(page)).toBe('/');
  await page.getByRole('button', { name: 'Start' }).click();
  await expect(card(page, 'Crimson Knight')).toBeVisible();
  const img = card(page, 'Crimson Knight').locator('img');
  await expect(img).toHaveJSProperty('complete', true);
  expect(await img.evaluate((element: HTMLImageElement) => element.naturalWidth)).toBe(640);
  expect(path(page)).toBe('/catalogue');
  expect(failed).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test('an item page loaded afresh, two folders deep, finds every file of the page from there', async ({
  page,
  site,
  pageErrors,
}) => {
  const failed: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400 && !response.request().isNavigationRequest()) {
      failed.push(response.url());
    }
  });
  const answer = await page.goto(`${site.origin}/item/3`);
  expect(answer?.status()).toBe(404);
  await page.getByRole('button', { name: 'Start' }).click();
  await card(page, 'Pixel Pirate').click();
  await expect(page.getByText('Pixel Pirate\n\nClick Bellow to get This Item')).toBeVisible();
  expect(path(page)).toBe('/item/3');
  expect(failed).toEqual([]);
  expect(pageErrors).toEqual([]);
});
