import type { BrowserContext, Locator, Page } from '@playwright/test';

import { adCounts, catalogue, expect, start, test } from './fixtures';

/** A catalogue whose links lead back to this server, so an opened tab has something to load. */
function entries(baseURL: string, link?: string) {
  return catalogue([
    { name_skin: 'Alpha', image: `${baseURL}/img/1.svg`, link: link ?? `${baseURL}/img/7.svg` },
    { name_skin: 'Beta', image: `${baseURL}/img/2.svg`, link: `${baseURL}/img/8.svg` },
  ]);
}

async function openItem(page: Page, name: string) {
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page.getByText(`${name}\n\nClick Bellow to get This Item`)).toBeVisible();
}

/** The launcher and notice tests run where no ad ever fills, so they look at the hand-off alone. */
const NO_ADS = '?ads=no-fill';

/** From the item page through "Download" to the "Get Mod" dialog, with no rewarded ad ready. */
async function throughTheGate(page: Page) {
  await page.getByRole('button', { name: 'Get That Item' }).click();
  await expect(page.getByText('Download', { exact: true })).toBeVisible();
  await expect(page.getByText('глядзець рэкламу для загрузкі')).toBeVisible();
  await page.getByRole('button', { name: 'Start Getting Now' }).click();
  await expect(page.getByText('Get Mod', { exact: true })).toBeVisible();
  await expect(page.getByText('Follow this Link to get your mods')).toBeVisible();
  await expect(page.getByText('Download', { exact: true })).toBeHidden();
}

function tabsOpened(context: BrowserContext, app: Page) {
  const opened: Page[] = [];
  context.on('page', (tab) => {
    if (tab !== app) opened.push(tab);
  });
  return opened;
}

const ad = (page: Page) => page.getByTestId('simulated-ad');

test.describe('the whole road under each simulated ad network', () => {
  // Per network: whether the ads show, and how often each format's ad was asked to show.
  for (const [simulation, adsShow, showsAsked] of [
    ['fill', true, 1],
    ['no-fill', false, 0],
    ['display-fails', false, 1],
    ['ready-fails', false, 0],
    ['ready-hangs', false, 0],
  ] as const) {
    test(`?ads=${simulation}: card, item page, "Download", "Get Mod", a new tab at the link`, async ({
      page,
      context,
      serve,
      baseURL,
      pageErrors,
    }, info) => {
      const reports: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') reports.push(message.text());
      });
      await page.clock.install();
      /** Once the format's readiness question is out: where it hangs, the app's wait runs out. */
      const readinessAnswerOrWait = async (format: 'interstitial' | 'rewarded') => {
        await expect.poll(async () => (await adCounts(page))[format].readinessQuestions).toBe(1);
        if (simulation === 'ready-hangs') await page.clock.runFor(2_000);
      };
      await serve({ body: entries(baseURL!) });
      await start(page, `?ads=${simulation}`);
      await expect(page.getByRole('button', { name: 'Alpha', exact: true })).toBeVisible();
      // Past the bootstrap's loads, so an ad is ready wherever the network fills.
      await page.clock.runFor(1000);

      // The first opening shows no interstitial; the second may.
      await openItem(page, 'Alpha');
      await page.goBack();
      await page.getByRole('button', { name: 'Beta', exact: true }).click();
      await readinessAnswerOrWait('interstitial');
      if (adsShow) {
        await expect(ad(page)).toContainText('Interstitial');
        await page.getByRole('button', { name: 'Close ad' }).click();
      }
      await expect(page.getByText('Beta\n\nClick Bellow to get This Item')).toBeVisible();
      await expect(ad(page)).toHaveCount(0);

      await page.getByRole('button', { name: 'Get That Item' }).click();
      await expect(page.getByText('глядзець рэкламу для загрузкі')).toBeVisible();
      await page.getByRole('button', { name: 'Start Getting Now' }).click();
      await readinessAnswerOrWait('rewarded');
      await expect(page.getByText('Download', { exact: true })).toBeHidden();
      if (adsShow) {
        await expect(ad(page)).toContainText('Rewarded');
        await expect(page.getByText('Get Mod', { exact: true })).toBeHidden();
        await page.screenshot({ path: info.outputPath('rewarded-ad.png') });
        await page.getByRole('button', { name: 'Close ad' }).click();
      }
      await expect(page.getByText('Follow this Link to get your mods')).toBeVisible();
      const [tab] = await Promise.all([
        context.waitForEvent('page'),
        page.getByRole('button', { name: 'Start Getting Now' }).click(),
      ]);
      expect(tab.url()).toBe(`${baseURL}/img/8.svg`);
      await expect(page.getByText('Get Mod', { exact: true })).toBeHidden();
      // A readiness question that fails or hangs is reported, and the road goes on all the same.
      const readinessReported = reports.some((r) => r.includes('rewarded readiness'));
      expect(readinessReported).toBe(simulation === 'ready-fails' || simulation === 'ready-hangs');
      // Answers that come long after the wait change nothing.
      await page.clock.runFor(60_000);
      await expect(ad(page)).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Get That Item' })).toBeVisible();
      const counts = await adCounts(page);
      expect([counts.interstitial.shows, counts.rewarded.shows]).toEqual([showsAsked, showsAsked]);
      expect(counts.rewarded.readinessQuestions).toBe(1);
      expect(pageErrors).toEqual([]);
    });
  }

  test('a rewarded ad watched to its reward hands off the same', async ({
    page,
    context,
    serve,
    baseURL,
  }) => {
    await page.clock.install();
    await serve({ body: entries(baseURL!) });
    await start(page, '?ads=fill');
    await openItem(page, 'Alpha');
    await page.clock.runFor(1000);
    await page.getByRole('button', { name: 'Get That Item' }).click();
    await page.getByRole('button', { name: 'Start Getting Now' }).click();
    await expect(ad(page)).toContainText('Rewarded');
    await page.clock.runFor(4000);
    await expect(ad(page)).toContainText('Reward earned');
    await page.getByRole('button', { name: 'Close ad' }).click();
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: 'Start Getting Now' }).click(),
    ]);
    expect(tab.url()).toBe(`${baseURL}/img/7.svg`);
  });

  test('the next press after a hand-off shows the reloaded ad again', async ({
    page,
    serve,
    baseURL,
  }) => {
    await page.clock.install();
    await serve({ body: entries(baseURL!) });
    await start(page, '?ads=fill');
    await openItem(page, 'Alpha');
    for (const pass of [1, 2]) {
      await page.clock.runFor(1000);
      await page.getByRole('button', { name: 'Get That Item' }).click();
      await page.getByRole('button', { name: 'Start Getting Now' }).click();
      await expect(ad(page), `pass ${pass}`).toContainText('Rewarded');
      await page.getByRole('button', { name: 'Close ad' }).click();
      await page.getByRole('button', { name: 'Cancel' }).click();
      await expect(page.getByText('Get Mod', { exact: true })).toBeHidden();
    }
  });
});

test.describe('from "Get That Item" to the link', () => {
  test('"Start Getting Now" opens the entry link in a new tab without an opener', async ({
    page,
    context,
    serve,
    baseURL,
    pageErrors,
  }, info) => {
    await serve({ body: entries(baseURL!) });
    await start(page, NO_ADS);
    await openItem(page, 'Alpha');
    await throughTheGate(page);
    await page.screenshot({ path: info.outputPath('get-mod.png') });
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: 'Start Getting Now' }).click(),
    ]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe(`${baseURL}/img/7.svg`);
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    // The item page stays where it was, without a dialog.
    await expect(page.getByText('Get Mod', { exact: true })).toBeHidden();
    await expect(page.getByRole('button', { name: 'Get That Item' })).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('each item page hands off its own link', async ({ page, context, serve, baseURL }) => {
    await serve({ body: entries(baseURL!) });
    await start(page, NO_ADS);
    await openItem(page, 'Beta');
    await throughTheGate(page);
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: 'Start Getting Now' }).click(),
    ]);
    expect(tab.url()).toBe(`${baseURL}/img/8.svg`);
  });

  for (const [name, link] of [
    ['a javascript: link', 'javascript:alert(document.domain)'],
    ['a data: link', 'data:text/html,<h1>not ours</h1>'],
    ['a relative link', 'img/7.svg'],
  ] as const) {
    test(`${name} shows "Cant Launch" and opens nothing`, async ({
      page,
      context,
      serve,
      baseURL,
      pageErrors,
    }, info) => {
      const reports: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') reports.push(message.text());
      });
      page.on('dialog', (dialog) => {
        throw new Error(`the page ran script: ${dialog.message()}`);
      });
      const opened = tabsOpened(context, page);
      await serve({ body: entries(baseURL!, link) });
      await start(page, NO_ADS);
      await openItem(page, 'Alpha');
      await throughTheGate(page);
      await page.getByRole('button', { name: 'Start Getting Now' }).click();
      await expect(page.getByText('Cant Launch')).toBeVisible();
      await expect(page.getByText('Get Mod', { exact: true })).toBeHidden();
      await page.screenshot({ path: info.outputPath('cant-launch.png') });
      expect(reports.some((text) => text.includes('Could not launch!'))).toBe(true);
      expect(opened).toEqual([]);
      expect(pageErrors).toEqual([]);
    });
  }

  test.describe('the "Cant Launch" notice', () => {
    // The page's clock stands still from the press on, so the notice's time is counted exactly.
    async function showCantLaunch(page: Page, serve: (s: object) => Promise<string>, base: string) {
      await page.clock.install();
      await serve({ body: entries(base, 'javascript:void 0') });
      await start(page, NO_ADS);
      await openItem(page, 'Alpha');
      await throughTheGate(page);
      // The dialog takes presses once it has appeared, which takes the page's time.
      await expect(page.getByTestId('dialog-appearing')).toHaveCount(0);
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      await page.getByRole('button', { name: 'Start Getting Now' }).click();
      const notice = page.getByText('Cant Launch');
      await expect(notice).toBeVisible();
      return notice;
    }

    /** Moves the page's time on in small steps, letting the page render between them. */
    async function goneWithin(page: Page, notice: Locator, ms: number) {
      for (let spent = 0; spent < ms; spent += 100) {
        await page.clock.runFor(100);
        if (await notice.isHidden()) return true;
      }
      return false;
    }

    test('stays for 4 seconds', async ({ page, serve, baseURL }) => {
      const notice = await showCantLaunch(page, serve, baseURL!);
      expect(await goneWithin(page, notice, 3900)).toBe(false);
      expect(await goneWithin(page, notice, 1000)).toBe(true);
    });

    /** A finger on the notice, moved by `dy` in three steps. */
    async function swipe(page: Page, notice: Locator, dy: number) {
      const box = (await notice.boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      const touch = await page.context().newCDPSession(page);
      const send = (
        type: 'touchStart' | 'touchMove' | 'touchEnd',
        points: { x: number; y: number }[],
      ) => touch.send('Input.dispatchTouchEvent', { type, touchPoints: points });
      await send('touchStart', [{ x, y }]);
      for (const step of [1, 2, 3]) {
        await page.clock.runFor(40);
        await send('touchMove', [{ x, y: y + (dy * step) / 3 }]);
      }
      await send('touchEnd', []);
    }

    test.describe('on a touch screen', () => {
      test.use({ hasTouch: true });

      test('a downward swipe dismisses it at once', async ({ page, serve, baseURL }) => {
        const notice = await showCantLaunch(page, serve, baseURL!);
        await swipe(page, notice, 30);
        expect(await goneWithin(page, notice, 500)).toBe(true);
      });

      test('an upward swipe leaves it', async ({ page, serve, baseURL }) => {
        const notice = await showCantLaunch(page, serve, baseURL!);
        await swipe(page, notice, -30);
        expect(await goneWithin(page, notice, 500)).toBe(false);
      });
    });
  });

  test('"Cancel" closes each dialog and opens nothing', async ({
    page,
    context,
    serve,
    baseURL,
  }) => {
    const opened = tabsOpened(context, page);
    await serve({ body: entries(baseURL!) });
    await start(page, NO_ADS);
    await openItem(page, 'Alpha');
    await page.getByRole('button', { name: 'Get That Item' }).click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByText('Download', { exact: true })).toBeHidden();
    await throughTheGate(page);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByText('Get Mod', { exact: true })).toBeHidden();
    expect(opened).toEqual([]);
  });
});

test.describe('the launch itself', () => {
  test('a pop-up the browser blocks is told as "Cant Launch", and reported', async ({
    page,
    context,
    serve,
    baseURL,
    pageErrors,
  }) => {
    const reports: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') reports.push(message.text());
    });
    // What a pop-up blocker does: no tab, and no window handed back.
    await page.addInitScript(() => {
      window.open = () => null;
    });
    const opened = tabsOpened(context, page);
    await serve({ body: entries(baseURL!) });
    await start(page, NO_ADS);
    await openItem(page, 'Alpha');
    await throughTheGate(page);
    await page.getByRole('button', { name: 'Start Getting Now' }).click();
    await expect(page.getByText('Cant Launch')).toBeVisible();
    await expect(page.getByText('Get Mod', { exact: true })).toBeHidden();
    expect(reports.some((text) => text.includes('Could not launch!'))).toBe(true);
    expect(opened).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('a link whose scheme has capitals is asked about and opened in lower case', async ({
    page,
    context,
    serve,
    baseURL,
  }) => {
    await page.addInitScript(() => {
      const open = window.open.bind(window);
      const asked: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = asked;
      window.open = (url, ...rest) => {
        asked.push(String(url));
        return open(url, ...rest);
      };
    });
    const link = `${baseURL}/img/7.svg`.replace(/^http/, 'HtTp');
    await serve({ body: entries(baseURL!, link) });
    await start(page, NO_ADS);
    await openItem(page, 'Alpha');
    await throughTheGate(page);
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: 'Start Getting Now' }).click(),
    ]);
    expect(tab.url()).toBe(`${baseURL}/img/7.svg`);
    const asked = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
    expect(asked).toEqual([`${baseURL}/img/7.svg`]);
  });
});

test.describe('a page brought over another by the forward button', () => {
  /**
   * Leaves Beta's page over Alpha's, which stays mounted below it, and Alpha shown: Beta was
   * pushed over Alpha (the forward button brought Alpha back while Beta's interstitial showed)
   * and then popped by the back button, so forward brings it back over Alpha.
   */
  async function betaAheadOfAlpha(page: Page, serve: (s: object) => Promise<string>, base: string) {
    await page.clock.install();
    await serve({ body: entries(base) });
    await start(page, '?ads=fill');
    await expect(page.getByRole('button', { name: 'Alpha', exact: true })).toBeVisible();
    await page.clock.runFor(1000);
    await openItem(page, 'Alpha');
    await page.goBack();
    await page.getByRole('button', { name: 'Beta', exact: true }).click();
    await expect(ad(page)).toContainText('Interstitial');
    await page.goForward();
    await expect(page.getByText('Alpha\n\nClick Bellow to get This Item')).toBeVisible();
    await page.getByRole('button', { name: 'Close ad' }).click();
    await expect(page.getByText('Beta\n\nClick Bellow to get This Item')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('Alpha\n\nClick Bellow to get This Item')).toBeVisible();
    await expect(page.getByText('Beta\n\nClick Bellow to get This Item')).toHaveCount(0);
    await page.clock.runFor(1000);
  }

  test('the page below closes its open dialog', async ({ page, serve, baseURL, pageErrors }) => {
    await betaAheadOfAlpha(page, serve, baseURL!);
    await page.getByRole('button', { name: 'Get That Item' }).click();
    await expect(page.getByText('Download', { exact: true })).toBeVisible();
    await page.goForward();
    await expect(page.getByText('Beta\n\nClick Bellow to get This Item')).toBeVisible();
    await expect(page.getByText('Download', { exact: true })).toHaveCount(0);
    // Coming back, the page below is as it was left, without its dialog.
    await page.goBack();
    await expect(page.getByText('Alpha\n\nClick Bellow to get This Item')).toBeVisible();
    await expect(page.getByText('Download', { exact: true })).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('the page below gives up the hand-off its rewarded ad stood before', async ({
    page,
    context,
    serve,
    baseURL,
    pageErrors,
  }) => {
    const opened = tabsOpened(context, page);
    await betaAheadOfAlpha(page, serve, baseURL!);
    await page.getByRole('button', { name: 'Get That Item' }).click();
    await page.getByRole('button', { name: 'Start Getting Now' }).click();
    await expect(ad(page)).toContainText('Rewarded');
    await page.goForward();
    await page.getByRole('button', { name: 'Close ad' }).click();
    await expect(ad(page)).toHaveCount(0);
    await expect(page.getByText('Beta\n\nClick Bellow to get This Item')).toBeVisible();
    await page.clock.runFor(1000);
    await expect(page.getByText('Get Mod', { exact: true })).toHaveCount(0);
    expect(opened).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
