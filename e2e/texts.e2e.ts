// A build with the demo texts file (APP_TEXTS=assets/demo-texts.json), walked in its second
// language and in its right-to-left one: every text from the file, the page's `lang` and `dir`
// right from the first paint, and axe clean. This build has a server of its own, beside the one
// of the default build that every other test walks.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Server } from 'node:http';

import type { Locator, Page, Route } from '@playwright/test';

import { expectNoAxeViolations } from './axe';
import { appComesUp, catalogue, expect, test, type Scenario } from './fixtures';

const TEXTS_FILE = 'assets/demo-texts.json';
const DEMO = JSON.parse(readFileSync(join(__dirname, '..', TEXTS_FILE), 'utf8')) as Record<
  string,
  Record<string, string>
>;
// Beside the default build's server (playwright.config.ts) on a port of its own.
const TEXTS_PORT = Number(process.env.FIXTURE_PORT ?? 4173) + 1000;
const ORIGIN = `http://127.0.0.1:${TEXTS_PORT}`;
const ENGLISH_NOTICE = 'Roblox game must be installed to use this items';

let server: Server;
test.describe.configure({ mode: 'serial' });
test.beforeAll(async () => {
  test.setTimeout(240_000);
  const outDir = join(__dirname, '.dist-texts');
  // Imported here: the module's own start-up (run as a script) awaits at its top level.
  const { build, serve } = await import('./fixtureServer.mjs');
  await build({ outDir, port: TEXTS_PORT, env: { APP_TEXTS: TEXTS_FILE } });
  server = (await serve(TEXTS_PORT, outDir)) as Server;
});
test.afterAll(() => new Promise<void>((done) => (server ? server.close(() => done()) : done())));

/** This build's server answers the catalogue as the scenario says, for this browser context. */
async function scenario(page: Page, data: Scenario) {
  const response = await page.request.post(`${ORIGIN}/__scenario`, { data });
  const { id } = (await response.json()) as { id: string };
  await page.context().addCookies([{ name: 'scenario', value: id, url: ORIGIN }]);
}

async function holdScripts(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true });

for (const [locale, direction] of [
  ['pt-BR', 'ltr'],
  ['ar', 'rtl'],
] as const) {
  test.describe(`a device in ${locale}`, () => {
    test.use({ locale });
    const t = DEMO[locale]!;
    const fill = (key: string, values: Record<string, string>) =>
      t[key]!.replace(/\{(\w+)\}/g, (_all, name: string) => values[name]!);

    test("walks the whole road in the file's words", async ({ page, pageErrors }) => {
      const entries = catalogue([
        { name_skin: 'Alpha', image: null, link: 'javascript:void 0' },
        { name_skin: null, image: null, link: 'https://example.com/b' },
      ]);
      await scenario(page, { body: entries });
      const release = await holdScripts(page);
      await page.goto(`${ORIGIN}/?consent=ask`, { waitUntil: 'commit' });
      // The page's own drawing, before any script: already in the chosen words.
      await expect(page.getByText(t.startNotice!)).toBeVisible();
      await expect(page.getByText(ENGLISH_NOTICE)).toHaveCount(0);
      await expect(page.locator('html')).toHaveAttribute('lang', locale);
      await expect(page.locator('html')).toHaveAttribute('dir', direction);
      release();
      await appComesUp(page);
      await expect(page.locator('html')).toHaveAttribute('lang', locale);
      await expect(page.locator('html')).toHaveAttribute('dir', direction);

      await expectNoAxeViolations(page, `the start screen in ${locale}`);
      await button(page, t.startButton!).click();
      const consent = page.getByRole('dialog', { name: t.consentTitle });
      await expect(consent.getByText(t.consentText!)).toBeVisible();
      await expect(consent.getByRole('link', { name: t.consentPrivacyPolicy })).toBeVisible();
      await expectNoAxeViolations(page, `the consent step in ${locale}`);
      await button(page, t.consentAccept!).click();
      await expect(consent).toHaveCount(0);
      await expect(button(page, t.consentDecline!)).toHaveCount(0);

      const list = page.getByTestId('catalogue-list');
      await expect(list.getByRole('button')).toHaveText(['Alpha', '']);
      await expect(button(list, t.unnamedItem!)).toBeVisible();
      await expectNoAxeViolations(page, `the catalogue in ${locale}`);

      await button(page, 'Alpha').click();
      await expect(page.getByText(`Alpha\n\n${t.itemInvitation}`)).toBeVisible();
      await expectNoAxeViolations(page, `the item page in ${locale}`);
      await button(page, t.itemButton!).click();
      const download = page.getByRole('dialog', { name: t.downloadTitle });
      await expect(download.getByText(t.downloadContent!)).toBeVisible();
      // The dialog's words are the page's language now; none carries Belarusian.
      await expect(download.locator('[lang]')).toHaveCount(0);
      await expect(button(download, t.dialogCancel!)).toBeVisible();
      await expect(page.getByTestId('dialog-appearing')).toHaveCount(0);
      await expectNoAxeViolations(page, `the "Download" dialog in ${locale}`);
      await button(download, t.dialogConfirm!).click();

      const ad = page.getByRole('dialog', { name: fill('adFrame', { format: t.adRewarded! }) });
      await expect(ad.getByText(t.adWord!, { exact: true })).toBeVisible();
      await expect(ad.getByTestId('ad-countdown')).toHaveText(
        new RegExp(`^(${fill('adRewardIn', { seconds: '\\d+' })}|${t.adRewardEarned})$`),
      );
      await expect(ad.getByTestId('ad-personalisation')).toHaveText(t.adPersonalised!);
      await expectNoAxeViolations(page, `the simulated ad in ${locale}`);
      await button(ad, t.adClose!).click();

      const getMod = page.getByRole('dialog', { name: t.getModTitle });
      await expect(getMod.getByText(t.getModContent!)).toBeVisible();
      await expect(page.getByTestId('dialog-appearing')).toHaveCount(0);
      await expectNoAxeViolations(page, `the "Get Mod" dialog in ${locale}`);
      await button(getMod, t.dialogConfirm!).click();
      await expect(page.getByText(t.cantLaunch!)).toBeVisible();
      await expectNoAxeViolations(page, `the "${t.cantLaunch}" notice in ${locale}`);
      expect(pageErrors).toEqual([]);
    });

    test("tells of a failed catalogue in the file's words", async ({ page }) => {
      await scenario(page, { status: 500, contentType: 'text/html', body: '<h1>Down</h1>' });
      await page.goto(`${ORIGIN}/`);
      await button(page, t.startButton!).click();
      await expect(page.getByText(t.catalogueFailed!)).toBeVisible();
      await expect(page.getByText(t.catalogueServer!)).toBeVisible();
      await expect(button(page, t.tryAgain!)).toBeVisible();
      await expectNoAxeViolations(page, `the catalogue's failure in ${locale}`);
    });
  });
}

test.describe('a device in a language the file has no set for', () => {
  test.use({ locale: 'fr-FR' });
  test("gets the app's own words, in English, left to right", async ({ page }) => {
    await page.goto(`${ORIGIN}/`);
    await expect(page.getByText(ENGLISH_NOTICE)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await button(page, 'Start').click();
    await button(page, 'Alpha').click();
    await button(page, 'Get That Item').click();
    await expect(page.getByText('глядзець рэкламу для загрузкі')).toHaveAttribute('lang', 'be');
  });
});
