import type { BrowserContext, Locator, Page } from '@playwright/test';

import { expectNoAxeViolations } from './axe';
import { catalogue, expect, standClockStill, start, test, type Entry } from './fixtures';

/** Two pictured entries and one with neither name nor picture (a grey band, "Unnamed item"). */
function entries(base: string, link = `${base}/img/7.svg`): Entry[] {
  return [
    { name_skin: 'Alpha', image: `${base}/img/1.svg`, link },
    { name_skin: 'Beta', image: `${base}/img/2.svg`, link: `${base}/img/8.svg` },
    { name_skin: null, image: null, link: `${base}/img/9.svg` },
  ];
}

const card = (page: Page, name: string) =>
  page.getByTestId('catalogue-list').getByRole('button', { name, exact: true });
const getThatItem = (page: Page) => page.getByRole('button', { name: 'Get That Item' });
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });
const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true });

/** Opacity of the element and everything above it: 1 once every entry animation has ended. */
async function fullyShown(locator: Locator) {
  await expect(locator).toBeVisible();
  await expect
    .poll(() =>
      locator.evaluate((element) => {
        let opacity = 1;
        for (let at: Element | null = element; at; at = at.parentElement) {
          opacity *= Number(getComputedStyle(at).opacity);
        }
        return opacity;
      }),
    )
    .toBe(1);
}

/** From here on, records where the focus lands outside every layer: a screen reader speaks each. */
async function recordLandings(page: Page) {
  await page.evaluate(() => {
    const landed: string[] = [];
    (window as unknown as { landed: string[] }).landed = landed;
    document.addEventListener('focusin', (event) => {
      const target = event.target as HTMLElement;
      if (!target.closest('[role="dialog"]')) landed.push(target.textContent ?? '');
    });
  });
}

const landings = (page: Page) =>
  page.evaluate(() => (window as unknown as { landed: string[] }).landed);

/** The dialog named `name` once it takes presses: its entrance over and drawn. */
async function appeared(page: Page, name: string) {
  const shown = dialog(page, name);
  await fullyShown(shown);
  await expect(page.getByTestId('dialog-appearing')).toHaveCount(0);
  return shown;
}

async function picturesLoaded(page: Page, count: number) {
  const pictures = page.locator('main img:visible');
  await expect(pictures).toHaveCount(count);
  await expect
    .poll(() =>
      pictures.evaluateAll((all) => all.every((img) => (img as HTMLImageElement).complete)),
    )
    .toBe(true);
}

async function openItem(page: Page, name: string) {
  await card(page, name).click();
  await expect(page.getByText(`${name}\n\nClick Bellow to get This Item`)).toBeVisible();
}

function tabsOpened(context: BrowserContext, app: Page) {
  const opened: Page[] = [];
  context.on('page', (tab) => {
    if (tab !== app) opened.push(tab);
  });
  return opened;
}

test.describe('axe finds nothing', () => {
  type Reach = (page: Page, base: string) => Promise<void>;
  const states: [string, Reach][] = [
    [
      'the start screen',
      async (page) => {
        await page.goto('/');
        await expect(button(page, 'Start')).toBeVisible();
      },
    ],
    [
      'the catalogue, pictures loaded',
      async (page) => {
        await start(page);
        await expect(card(page, 'Unnamed item')).toBeVisible();
        await picturesLoaded(page, 2);
      },
    ],
    [
      'the item page',
      async (page) => {
        await start(page);
        await openItem(page, 'Alpha');
        await picturesLoaded(page, 1);
      },
    ],
    [
      'the "Download" dialog',
      async (page) => {
        await start(page, '?ads=no-fill');
        await openItem(page, 'Alpha');
        await getThatItem(page).click();
        await appeared(page, 'Download');
      },
    ],
    [
      'the "Get Mod" dialog',
      async (page) => {
        await start(page, '?ads=no-fill');
        await openItem(page, 'Alpha');
        await getThatItem(page).click();
        await button(dialog(page, 'Download'), 'Start Getting Now').click();
        await appeared(page, 'Get Mod');
      },
    ],
    [
      'the interstitial ad',
      async (page) => {
        await page.clock.install();
        await start(page, '?ads=fill');
        await page.clock.runFor(1000);
        await openItem(page, 'Alpha');
        await page.goBack();
        await card(page, 'Beta').click();
        await expect(dialog(page, 'Interstitial ad')).toBeVisible();
      },
    ],
    [
      'the rewarded ad',
      async (page) => {
        await page.clock.install();
        await start(page, '?ads=fill');
        await page.clock.runFor(1000);
        await openItem(page, 'Alpha');
        await getThatItem(page).click();
        await button(dialog(page, 'Download'), 'Start Getting Now').click();
        await expect(dialog(page, 'Rewarded ad')).toBeVisible();
      },
    ],
    [
      'the "Cant Launch" notice',
      async (page) => {
        await page.clock.install();
        await start(page, '?ads=no-fill');
        await openItem(page, 'Alpha');
        await getThatItem(page).click();
        await button(dialog(page, 'Download'), 'Start Getting Now').click();
        await button(dialog(page, 'Get Mod'), 'Start Getting Now').click();
        await fullyShown(page.getByText('Cant Launch'));
        // The notice goes after 4 s of the page's time: stood still, it stays for all of axe.
        await standClockStill(page);
      },
    ],
  ];

  for (const [state, reach] of states) {
    test(`on ${state}`, async ({ page, serve, baseURL, pageErrors }) => {
      const refused = state.includes('Cant Launch') ? 'javascript:void 0' : undefined;
      await serve({ body: catalogue(entries(baseURL!, refused)) });
      await reach(page, baseURL!);
      if (refused) {
        // The page's clock stands still (see its reach), and axe waits on the page's timers:
        // moved on a millisecond at a time, they run and the notice's 4 s are far off. The clock
        // is the context's, and axe ends its run in a page of its own, which it opens and closes:
        // a step that meets that page closing is only retried.
        const checked = expectNoAxeViolations(page, state);
        let done = false;
        void checked.finally(() => (done = true)).catch(() => undefined);
        while (!done) {
          await page.clock.runFor(1).catch((error: Error) => {
            if (!/has been closed/.test(error.message)) throw error;
          });
        }
        await checked;
        await expect(page.getByText('Cant Launch')).toBeVisible({ timeout: 0 });
      } else {
        await expectNoAxeViolations(page, state);
      }
      expect(pageErrors).toEqual([]);
    });
  }

  test('and the "Download" text is spoken as Belarusian', async ({ page, serve, baseURL }) => {
    await serve({ body: catalogue(entries(baseURL!)) });
    await start(page, '?ads=no-fill');
    await openItem(page, 'Alpha');
    await getThatItem(page).click();
    const download = await appeared(page, 'Download');
    await expect(download.getByText('глядзець рэкламу для загрузкі')).toHaveAttribute('lang', 'be');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  });

  test('on a catalogue that failed to load', async ({ page, serve }) => {
    await serve({ status: 500, body: '{"error":"down"}' });
    await start(page);
    await expect(page.getByText("Couldn't load the catalogue")).toBeVisible();
    await expectNoAxeViolations(page, 'the failure message');
  });

  test('and judges the contrast of a text over a picture, which axe leaves undecided', async ({
    page,
  }) => {
    // Grey text has 5.9:1 over black but 3.5:1 over white: a picture may be either.
    await page.setContent(
      `<html lang="en"><body><main><div style="position: relative">
        <img alt="" src="/img/1.svg" style="position: absolute; width: 300px; height: 60px">
        <p style="position: relative; color: #888888">Grey on a picture</p>
      </div></main></body></html>`,
    );
    await expect(expectNoAxeViolations(page, 'a grey name')).rejects.toThrow(
      /color-contrast \(judged beside axe\): \W+Grey on a picture\W+ has 3\.54:1, needs 4\.5:1 over any picture/,
    );
  });

  test('and says what it found when there is something', async ({ page }) => {
    await page.setContent(
      '<html lang="en"><body><main><img src="/img/1.svg"></main></body></html>',
    );
    await expect(expectNoAxeViolations(page, 'a bare picture')).rejects.toThrow(
      /axe on a bare picture[\s\S]*image-alt \(critical\): Images must have alternative text[\s\S]*at img/,
    );
  });
});

/** The keyboard focus is on `target` and draws the ring. */
async function focusedWithRing(target: Locator) {
  await expect(target).toBeFocused();
  await expect(target).toHaveCSS('outline-style', 'solid');
  await expect(target).toHaveCSS('outline-width', '3px');
}

/** Presses Tab until `target` has the focus, passing at most `passing` other stops. */
async function tabTo(page: Page, target: Locator, passing: number) {
  await expect(target).toBeVisible();
  for (let stop = 0; stop <= passing; stop++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error(`Tab passed ${passing} stops without reaching the control`);
}

test.describe('by keyboard alone', () => {
  for (const key of ['Enter', 'Space']) {
    test(`Tab reaches "Start" first and ${key} presses it; Tab then reaches the first card`, async ({
      page,
      serve,
      baseURL,
    }) => {
      await serve({ body: catalogue(entries(baseURL!)) });
      await page.goto('/');
      await expect(button(page, 'Start')).toBeVisible();
      await page.keyboard.press('Tab');
      await focusedWithRing(button(page, 'Start'));
      await page.keyboard.press(key);
      await expect(card(page, 'Alpha')).toBeVisible();
      await page.keyboard.press('Tab');
      await focusedWithRing(card(page, 'Alpha'));
    });

    test(`${key} on a card opens its item page, once`, async ({ page, serve, baseURL }) => {
      await serve({ body: catalogue(entries(baseURL!)) });
      await start(page, '?ads=no-fill');
      await expect(card(page, 'Alpha')).toBeVisible();
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      await focusedWithRing(card(page, 'Beta'));
      await page.keyboard.press(key);
      await expect(page.getByText('Beta\n\nClick Bellow to get This Item')).toBeVisible();
      // One page was pushed: one step back is the catalogue.
      await page.goBack();
      await expect(card(page, 'Beta')).toBeVisible();
      await expect(page.getByText('Beta\n\nClick Bellow to get This Item')).toBeHidden();
    });
  }

  // A window shorter than one card still gets its cards mounted ahead of the focus.
  for (const [size, height] of [
    ["a phone's window", 800],
    ['a window shorter than a card', 200],
  ] as const) {
    test(`Tab and Shift+Tab walk every card in order while the list scrolls, ${size}`, async ({
      page,
      serve,
      baseURL,
    }) => {
      await page.setViewportSize({ width: 412, height });
      const count = 60;
      await serve({
        generated: {
          count,
          pattern: [{ name_skin: 'Item {i}', image: `${baseURL}/img/{i}.svg`, link: 'x' }],
        },
      });
      await start(page);
      await expect(card(page, 'Item 0')).toBeVisible();
      for (let i = 0; i < count; i++) {
        await page.keyboard.press('Tab');
        const focused = card(page, `Item ${i}`);
        await expect(focused, `Tab ${i + 1}`).toBeFocused();
        await expect(focused).toBeInViewport();
      }
      for (let i = count - 2; i >= count - 20; i--) {
        await page.keyboard.press('Shift+Tab');
        await expect(card(page, `Item ${i}`), `Shift+Tab to ${i}`).toBeFocused();
      }
    });
  }

  test('the whole road: Start, a card, "Get That Item", "Download", the rewarded ad, "Get Mod", a new tab', async ({
    page,
    context,
    serve,
    baseURL,
    pageErrors,
  }) => {
    await page.clock.install();
    await serve({ body: catalogue(entries(baseURL!)) });
    await page.goto('/?ads=fill');
    await expect(button(page, 'Start')).toBeVisible();
    await page.keyboard.press('Tab');
    await focusedWithRing(button(page, 'Start'));
    await page.keyboard.press('Enter');
    await expect(card(page, 'Alpha')).toBeVisible();
    // Past the bootstrap's loads, so that the rewarded ad is ready.
    await page.clock.runFor(1000);
    await page.keyboard.press('Tab');
    await focusedWithRing(card(page, 'Alpha'));
    await page.keyboard.press('Enter');
    await expect(page.getByText('Alpha\n\nClick Bellow to get This Item')).toBeVisible();

    // The title bar's back control comes first.
    await tabTo(page, getThatItem(page), 1);
    await focusedWithRing(getThatItem(page));
    await page.keyboard.press('Enter');
    const download = await appeared(page, 'Download');
    await focusedWithRing(button(download, 'Cancel'));
    await page.keyboard.press('Tab');
    await focusedWithRing(button(download, 'Start Getting Now'));
    await recordLandings(page);
    await page.keyboard.press('Enter');

    const ad = dialog(page, 'Rewarded ad');
    await expect(ad).toBeVisible();
    await expect(download).toBeHidden();
    await expect(button(ad, 'Close ad')).toBeFocused();
    // Like a dialog, the ad takes a press once it has settled.
    await expect(page.getByTestId('ad-appearing')).toHaveCount(0);
    await page.keyboard.press('Enter');
    await expect(ad).toBeHidden();

    const getMod = await appeared(page, 'Get Mod');
    await focusedWithRing(button(getMod, 'Cancel'));
    // "Download" to the ad, the ad to "Get Mod": each hands the focus straight on.
    expect(await landings(page)).toEqual([]);
    await page.keyboard.press('Tab');
    await focusedWithRing(button(getMod, 'Start Getting Now'));
    const [tab] = await Promise.all([context.waitForEvent('page'), page.keyboard.press('Enter')]);
    expect(tab.url()).toBe(`${baseURL}/img/7.svg`);
    await expect(getMod).toBeHidden();
    await expect(getThatItem(page)).toBeFocused();
    expect(pageErrors).toEqual([]);
  });

  test('a refused link: "Get Mod" right after "Download", then "Cant Launch", and the focus back', async ({
    page,
    context,
    serve,
    baseURL,
  }) => {
    const opened = tabsOpened(context, page);
    await serve({ body: catalogue(entries(baseURL!, 'javascript:void 0')) });
    await start(page, '?ads=no-fill');
    await expect(card(page, 'Alpha')).toBeVisible();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await tabTo(page, getThatItem(page), 1);
    await page.keyboard.press('Space');
    const download = await appeared(page, 'Download');
    await page.keyboard.press('Tab');
    await focusedWithRing(button(download, 'Start Getting Now'));
    await recordLandings(page);
    await page.keyboard.press('Space');
    // No ad fills: "Get Mod" opens where "Download" stood and takes on its way back for the focus.
    const getMod = await appeared(page, 'Get Mod');
    await expect(download).toBeHidden();
    // Drawn into the toolkit's live region that "Download" left: kept out of it, so that a screen
    // reader speaks it as the focus moves in, not a second time politely.
    expect(
      await getMod.evaluate((at) => at.closest('[aria-live]')?.getAttribute('aria-live')),
    ).toBe('off');
    await focusedWithRing(button(getMod, 'Cancel'));
    expect(await landings(page)).toEqual([]);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Space');
    await expect(page.getByText('Cant Launch')).toBeVisible();
    await expect(getMod).toBeHidden();
    await expect(getThatItem(page)).toBeFocused();
    expect(opened).toEqual([]);
  });

  for (const name of ['Download', 'Get Mod']) {
    test(`Escape closes "${name}", nothing follows, and the focus is back on "Get That Item"`, async ({
      page,
      context,
      serve,
      baseURL,
    }) => {
      const opened = tabsOpened(context, page);
      await serve({ body: catalogue(entries(baseURL!)) });
      await start(page, '?ads=no-fill');
      await expect(card(page, 'Alpha')).toBeVisible();
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await tabTo(page, getThatItem(page), 1);
      await page.keyboard.press('Enter');
      if (name === 'Get Mod') {
        await appeared(page, 'Download');
        await page.keyboard.press('Tab');
        await page.keyboard.press('Enter');
      }
      const shown = await appeared(page, name);
      await page.keyboard.press('Escape');
      await expect(shown).toBeHidden();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(getThatItem(page)).toBeFocused();
      // The next press starts a new pass.
      await page.keyboard.press('Enter');
      await appeared(page, 'Download');
      expect(opened).toEqual([]);
    });
  }

  test('Tab and Shift+Tab stay inside the dialog or ad on top', async ({
    page,
    serve,
    baseURL,
  }) => {
    await page.clock.install();
    await serve({ body: catalogue(entries(baseURL!)) });
    await start(page, '?ads=fill');
    await page.clock.runFor(1000);
    await openItem(page, 'Alpha');
    await getThatItem(page).focus();
    await page.keyboard.press('Enter');
    const download = await appeared(page, 'Download');
    for (const [key, name] of [
      ['Tab', 'Start Getting Now'],
      ['Tab', 'Cancel'],
      ['Shift+Tab', 'Start Getting Now'],
      ['Shift+Tab', 'Cancel'],
    ]) {
      await page.keyboard.press(key!);
      await expect(button(download, name!), `${key} to ${name}`).toBeFocused();
    }
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    const ad = dialog(page, 'Rewarded ad');
    await expect(button(ad, 'Close ad')).toBeFocused();
    for (const [key, name] of [
      ['Tab', 'Ad Rewarded'],
      ['Tab', 'Close ad'],
      ['Shift+Tab', 'Ad Rewarded'],
    ]) {
      await page.keyboard.press(key!);
      await expect(button(ad, name!), `${key} to ${name}`).toBeFocused();
    }
    // Escape is for dialogs: the ad stays until it is closed.
    await page.keyboard.press('Escape');
    await expect(ad).toBeVisible();
  });
});
