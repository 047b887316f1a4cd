import type { Page } from '@playwright/test';

import { adCounts, catalogue, expect, start, test, type Entry } from './fixtures';

const entries: Entry[] = Array.from({ length: 60 }, (_, i) => ({
  name_skin: `Item ${i}`,
  image: `/img/${i}.svg`,
  link: `https://example.com/item/${i}`,
}));

const card = (page: Page, i: number) =>
  page.getByRole('button', { name: `Item ${i}`, exact: true });
const itemPage = (page: Page, i: number) =>
  page.getByText(`Item ${i}\n\nClick Bellow to get This Item`);
const adOverlay = (page: Page) => page.getByRole('button', { name: 'Close ad' });

test.describe('opening entries', () => {
  test.beforeEach(async ({ serve }) => {
    await serve({ body: catalogue(entries) });
  });

  test('the 1st opening shows no ad; the 2nd shows one and the page follows its closing', async ({
    page,
    pageErrors,
  }) => {
    await page.clock.install();
    await start(page);
    await expect(card(page, 0)).toBeVisible();
    // Past the bootstrap's load (300 ms): a quick second opening would otherwise find no ad.
    await page.clock.runFor(1000);
    await card(page, 0).click();
    await expect(itemPage(page, 0)).toBeVisible();
    await expect(adOverlay(page)).toHaveCount(0);
    await page.goBack();

    await card(page, 1).click();
    await expect(adOverlay(page)).toBeVisible();
    await expect(page.getByText('interstitial', { exact: false }).first()).toBeVisible();
    await expect(itemPage(page, 1)).toHaveCount(0);
    await adOverlay(page).click();
    await expect(itemPage(page, 1)).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('the frame that takes a closed ad away shows the item page: the list never shows alone between', async ({
    page,
    context,
  }) => {
    // The page's own frames: no fake clock, which would fake them too.
    await start(page);
    // Openings until one shows an ad; the even ones may, once the bootstrap's load has filled.
    for (let i = 0; !(await adOverlay(page).isVisible()); i += 1) {
      expect(i).toBeLessThan(8);
      await card(page, i).click();
      await expect(itemPage(page, i).or(adOverlay(page))).toBeVisible();
      if (await itemPage(page, i).isVisible()) await page.goBack();
    }
    const opened = await page.evaluate(() => document.querySelectorAll('[role="heading"]').length);
    // A slow phone's CPU, where a frame between the two would be drawn.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const frames = page.evaluate(
      (headings) =>
        new Promise<string[]>((resolve) => {
          const seen: string[] = [];
          const look = () => {
            const ad = document.querySelector('[data-testid="simulated-ad"]') !== null;
            const page = document.querySelectorAll('[role="heading"]').length > headings;
            seen.push(`${ad ? 'ad' : 'no ad'}, ${page ? 'item page' : 'list'}`);
            if (page && !ad) resolve(seen);
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
      opened,
    );
    await adOverlay(page).click();
    const seen = await frames;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    expect(seen).toContain('ad, list');
    expect(seen).not.toContain('no ad, list');
    expect(seen.at(-1)).toBe('no ad, item page');
  });

  test('an ad that fails to display still opens the page', async ({ page }) => {
    await page.clock.install();
    await start(page, '?ads=display-fails');
    await expect(card(page, 0)).toBeVisible();
    await page.clock.runFor(1000); // past the bootstrap's load: an ad is ready
    await card(page, 0).click();
    await expect(itemPage(page, 0)).toBeVisible();
    expect((await adCounts(page)).interstitial.shows).toBe(0);
    await page.goBack();
    await card(page, 1).click();
    await expect(itemPage(page, 1)).toBeVisible();
    await expect(adOverlay(page)).toHaveCount(0);
    // the page came after an ad that was asked for and failed, not after no ad at all
    expect((await adCounts(page)).interstitial).toMatchObject({ readinessQuestions: 1, shows: 1 });
  });

  test('back returns to the list at the same scroll position', async ({ page }) => {
    await start(page, '?ads=no-fill');
    const list = page.getByTestId('catalogue-list');
    await expect(card(page, 0)).toBeVisible();
    // react-native-web puts its own scrollTo on the node: set the offset directly.
    await list.evaluate((el) => (el.scrollTop = 4000));
    await expect(card(page, 20)).toBeVisible();
    const before = await list.evaluate((el) => el.scrollTop);
    await card(page, 20).click();
    await expect(itemPage(page, 20)).toBeVisible();
    await expect(page).toHaveTitle('Item 20');
    await page.goBack();
    await expect(card(page, 20)).toBeInViewport();
    expect(await list.evaluate((el) => el.scrollTop)).toBe(before);
  });

  // The list is laid out anew while the page above hides it, where it can be scrolled nowhere.
  test('back after a resize across a column break returns to the same entry, as deep into its row', async ({
    page,
    pageErrors,
  }) => {
    await page.setViewportSize({ width: 412, height: 800 });
    await start(page, '?ads=no-fill');
    const list = page.getByTestId('catalogue-list');
    await expect(card(page, 0)).toBeVisible();
    await list.evaluate((el) => (el.scrollTop = 21 * 212 + 60));
    await expect(card(page, 21)).toBeInViewport();
    // the card below, whole in the view: a click on one cut by the top would scroll it in first
    await card(page, 22).click();
    await expect(itemPage(page, 22)).toBeVisible();
    await page.setViewportSize({ width: 768, height: 800 });
    await expect(itemPage(page, 22)).toBeVisible();
    await page.goBack();
    // entry 21 is the second of row 10 in two columns
    await expect(card(page, 21)).toBeInViewport();
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(10 * 212 + 60);
    // its band, 6 below its row's top, 60 above the list's
    const rise = await card(page, 21).evaluate(
      (el) =>
        el.getBoundingClientRect().y -
        (document.querySelector('[data-testid="catalogue-list"]')?.getBoundingClientRect().y ?? 0),
    );
    expect(rise).toBe(6 - 60);
    expect(pageErrors).toEqual([]);
  });
});

test.describe("an item page's title", () => {
  const heading = (page: Page, i: number) =>
    page.getByRole('heading', { name: `Item ${i}`, exact: true });

  test.beforeEach(async ({ serve }) => {
    await serve({ body: catalogue(entries) });
  });

  test('the title bar comes in with the name: nothing retitles it after it is drawn', async ({
    page,
  }) => {
    await start(page, '?ads=no-fill');
    await expect(card(page, 3)).toBeVisible();
    // Every change inside a heading after its insertion: a title set from inside the page lands
    // as a second change, into a title bar first drawn without it.
    await page.evaluate(() => {
      const retitled: string[] = [];
      (window as unknown as { retitled: string[] }).retitled = retitled;
      new MutationObserver((records) => {
        for (const record of records) {
          const target =
            record.target instanceof Element ? record.target : record.target.parentElement;
          const inHeading = target?.closest('[role="heading"]');
          if (inHeading) retitled.push(inHeading.textContent ?? '');
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await card(page, 3).click();
    await expect(heading(page, 3)).toBeVisible();
    await expect(itemPage(page, 3)).toBeVisible();
    expect(
      await page.evaluate(() => (window as unknown as { retitled: string[] }).retitled),
    ).toEqual([]);
  });

  test('back and forward: the title bar and the browser tab name the page shown', async ({
    page,
  }) => {
    await start(page, '?ads=no-fill');
    await card(page, 3).click();
    await expect(heading(page, 3)).toBeVisible();
    await expect(page).toHaveTitle('Item 3');
    await page.goBack();
    await expect(card(page, 5)).toBeVisible();
    await expect(page).toHaveTitle('skinshelf');
    await page.goForward();
    await expect(itemPage(page, 3)).toBeVisible();
    await expect(heading(page, 3)).toBeVisible();
    await expect(page).toHaveTitle('Item 3');
    await page.goBack();
    await card(page, 5).click();
    await expect(heading(page, 5)).toBeVisible();
    await page.goBack();
    await page.goForward();
    await expect(itemPage(page, 5)).toBeVisible();
    await expect(heading(page, 5)).toBeVisible();
    await expect(page).toHaveTitle('Item 5');
  });
});
