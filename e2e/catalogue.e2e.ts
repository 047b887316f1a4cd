import type { Locator, Page } from '@playwright/test';

import { appComesUp, catalogue, expect, start, test, type Scenario } from './fixtures';

const NOTICE = 'Roblox game must be installed to use this items';
const FAILED = "Couldn't load the catalogue";

const cardsOf = (page: Page) => page.getByTestId('catalogue-list').getByRole('button');

async function hits(page: Page, id: string): Promise<number> {
  const response = await page.request.get(`/__hits?id=${id}`);
  return ((await response.json()) as { hits: number }).hits;
}

function box(locator: Locator) {
  return locator.evaluate((element) => {
    const style = getComputedStyle(element);
    const rect = element.getBoundingClientRect();
    return {
      x: rect.x,
      y: rect.y,
      width: rect.width,
      height: rect.height,
      radius: style.borderRadius,
      shadow: style.boxShadow,
      color: style.color,
      font: `${style.fontStyle} ${style.fontWeight} ${style.fontSize}`,
    };
  });
}

test.describe('from the start screen to the catalogue', () => {
  test('the start screen, then "Start" lists the entries in order', async ({
    page,
    serve,
    pageErrors,
  }, info) => {
    const id = await serve({});
    await page.goto('/');
    await expect(page.getByText(NOTICE)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    await page.screenshot({ path: info.outputPath('start-screen.png') });
    expect(await hits(page, id)).toBe(0);
    await page.getByRole('button', { name: 'Start' }).click();
    const cards = page.getByRole('button', { name: /^(Alpha|Beta|Gamma)$/ });
    await expect(cards).toHaveCount(3);
    await expect(cards).toHaveText(['Alpha', 'Beta', 'Gamma']);
    await expect(page.getByText(NOTICE)).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('catalogue.png') });
    expect(await hits(page, id)).toBe(1);
    expect(pageErrors).toEqual([]);
  });

  test('the start screen keeps its measures', async ({ page, serve }) => {
    await serve({});
    await page.goto('/');
    const notice = await box(page.getByText(NOTICE));
    const button = await box(page.getByRole('button', { name: 'Start' }));
    const label = await box(page.getByText('Start', { exact: true }));
    expect(notice).toMatchObject({ color: 'rgb(255, 255, 255)', font: 'italic 600 15.5px' });
    expect(button.width).toBeGreaterThanOrEqual(250);
    expect(button.height).toBeGreaterThanOrEqual(40);
    expect(button.radius).toBe('32px');
    expect(label).toMatchObject({ color: 'rgb(255, 255, 255)', font: 'normal 700 17px' });
    expect(button.y - (notice.y + notice.height)).toBeCloseTo(35, 0);
    // The button and the notice, with the gap, form one column centred on the page.
    const viewport = page.viewportSize()!;
    expect(button.x + button.width / 2).toBeCloseTo(viewport.width / 2, 0);
    expect((notice.y - 5 + button.y + button.height) / 2).toBeCloseTo(viewport.height / 2, 0);
    const raised = await page
      .getByRole('button', { name: 'Start' })
      .evaluate((element) => getComputedStyle(element.parentElement!).boxShadow);
    expect(raised).not.toMatch(/^(none|rgba\(0, 0, 0, 0\) 0px 0px 0px 0px)$/);
  });

  test('the cards keep their measures, one under the other', async ({ page, serve }) => {
    await serve({});
    await start(page);
    const [first, second] = [
      page.getByRole('button', { name: 'Alpha' }),
      page.getByRole('button', { name: 'Beta' }),
    ];
    await expect(second).toBeVisible();
    const band = await box(first);
    const card = await box(first.locator('..'));
    const name = await box(first.getByText('Alpha'));
    const width = page.viewportSize()!.width;
    expect(band).toMatchObject({ x: 20, width: width - 40, height: 200, radius: '15px' });
    expect(card).toMatchObject({ x: 20, width: width - 40, radius: '18px' });
    expect(card.shadow).not.toBe('none');
    expect(name).toMatchObject({ x: 30, y: band.y + 10, font: 'italic 600 15.5px' });
    expect((await box(second)).y - band.y).toBe(200 + 6 + 6);
    await expect(first.locator('img')).toHaveCSS('object-fit', 'cover');
  });

  for (const [width, columns] of [
    [768, 2],
    [1280, 3],
  ] as const) {
    test(`a window ${width} wide lays the cards out in ${columns} columns`, async ({
      page,
      serve,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      await serve({});
      await start(page);
      const names = ['Alpha', 'Beta', 'Gamma'];
      await expect(page.getByRole('button', { name: 'Gamma' })).toBeVisible();
      const bands = await Promise.all(names.map((name) => box(page.getByRole('button', { name }))));
      for (const band of bands) {
        // a last row of fewer cards keeps the others' width
        expect(band.width).toBe(bands[0]!.width);
        expect(band.height).toBe(200);
        expect(band.width / band.height).toBeLessThan(2.5);
      }
      // the first row holds `columns` cards side by side; the next card starts the row below
      const rowOf = (band: { y: number }) => Math.round((band.y - bands[0]!.y) / 212);
      expect(bands.map(rowOf)).toEqual(names.map((_, i) => Math.floor(i / columns)));
      expect(bands[1]!.x).toBeGreaterThan(bands[0]!.x + bands[0]!.width);
    });
  }

  // The view stands 60 px into the row of entry `n`; after the resize it stands as far into the
  // row that holds that row's first entry. No frame between shows another place, or the new
  // place before its cards are there: each is the old list where it stood, or the new one.
  for (const [from, to, n] of [
    [{ width: 412, columns: 1 }, { width: 768, columns: 2 }, 41],
    [{ width: 768, columns: 2 }, { width: 1280, columns: 3 }, 51],
    [{ width: 1280, columns: 3 }, { width: 412, columns: 1 }, 40],
  ] as const) {
    test(`resized from ${from.columns} to ${to.columns} columns, entry ${n}'s row stays at the top`, async ({
      page,
      serve,
      pageErrors,
    }) => {
      await page.setViewportSize({ width: from.width, height: 800 });
      await serve({
        generated: { count: 120, pattern: [{ name_skin: 'Item {i}', image: null, link: null }] },
      });
      await start(page);
      const list = page.getByTestId('catalogue-list');
      const item = (i: number) => page.getByRole('button', { name: `Item ${i}`, exact: true });
      const rise = async (i: number) => (await box(item(i))).y - (await box(list)).y;
      await expect(item(0)).toBeVisible();
      const row = Math.floor(n / from.columns);
      const newRow = Math.floor((row * from.columns) / to.columns);
      const [oldTop, newTop] = [row * 212 + 60, newRow * 212 + 60];
      const newFirst = newRow * to.columns;
      await list.evaluate((el, top) => (el.scrollTop = top), oldTop);
      await expect(item(n)).toBeInViewport();
      const shown = await rise(n);

      const watch = { oldTop, newTop, oldName: `Item ${n}`, newName: `Item ${newFirst}` };
      await page.evaluate((at) => {
        const frames: string[] = [];
        (window as unknown as { framesSeen: string[] }).framesSeen = frames;
        const has = (name: string) => document.querySelector(`[aria-label="${name}"]`) !== null;
        const look = () => {
          const top = document.querySelector('[data-testid="catalogue-list"]')?.scrollTop;
          if (top === at.oldTop) frames.push(has(at.oldName) ? 'old' : 'old, without its cards');
          else if (top === at.newTop)
            frames.push(has(at.newName) ? 'new' : 'new, without its cards');
          else frames.push(`at ${top}`);
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }, watch);
      await page.setViewportSize({ width: to.width, height: 800 });
      await expect(item(newFirst)).toBeInViewport();
      await expect.poll(() => rise(newFirst)).toBe(shown);
      expect(await list.evaluate((el) => el.scrollTop)).toBe(newTop);
      const frames = await page.evaluate(
        () => (window as unknown as { framesSeen: string[] }).framesSeen,
      );
      expect(frames.filter((frame) => frame !== 'old' && frame !== 'new')).toEqual([]);
      // the new list, opened away from its top, still draws the top at a jump there
      await list.evaluate((el) => (el.scrollTop = 0));
      await expect(item(0)).toBeInViewport();
      expect(pageErrors).toEqual([]);
    });
  }

  test('the spinner, 30 by 30, stands alone until the catalogue arrives', async ({
    page,
    serve,
  }) => {
    await serve({ delayMs: 60_000 });
    await start(page);
    const spinner = page.getByRole('progressbar');
    await expect(spinner).toBeVisible();
    expect(await box(spinner)).toMatchObject({ width: 30, height: 30 });
    await expect(cardsOf(page)).toHaveCount(0);
    await expect(page.getByText(FAILED)).toHaveCount(0);
  });

  test('an empty catalogue shows the dark page alone, with no message', async ({ page, serve }) => {
    await serve({ body: '[]' });
    await start(page);
    await expect(page.getByTestId('catalogue-list')).toBeAttached();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(page.getByRole('button')).toHaveCount(0);
    await expect(page.getByText(FAILED)).toHaveCount(0);
    await expect(page.getByTestId('catalogue-page')).toHaveCSS(
      'background-color',
      'rgb(47, 62, 70)',
    );
  });

  test('back on the catalogue leaves the app rather than showing the start screen', async ({
    page,
    serve,
  }) => {
    await serve({});
    await page.goto('/__hits');
    await start(page);
    await expect(cardsOf(page)).toHaveCount(3);
    await page.goBack();
    await expect(page).toHaveURL(/\/__hits$/);
  });
});

test.describe('a fresh page load at an address inside the app', () => {
  for (const path of ['/item/3', '/catalogue']) {
    test(`${path} lands on the start screen and fetches nothing until "Start"`, async ({
      page,
      serve,
      pageErrors,
    }) => {
      const id = await serve({});
      await page.goto(path);
      await expect(page.getByText(NOTICE)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
      await page.waitForLoadState('networkidle');
      await expect(page.getByTestId('catalogue-page')).toHaveCount(0);
      await expect(page.getByText('Click Bellow to get This Item')).toHaveCount(0);
      expect(await hits(page, id)).toBe(0);
      await page.getByRole('button', { name: 'Start' }).click();
      await expect(cardsOf(page)).toHaveCount(3);
      expect(await hits(page, id)).toBe(1);
      expect(pageErrors).toEqual([]);
    });
  }
});

test.describe('history into an address inside the app, in a page that never pressed "Start"', () => {
  const openBeta = async (page: Page) => {
    await start(page, '?ads=no-fill');
    await page.getByRole('button', { name: 'Beta', exact: true }).click();
    await expect(page.getByText('Beta\n\nClick Bellow to get This Item')).toBeVisible();
  };
  const cases: [string, (page: Page) => Promise<void>][] = [
    [
      'forward into an item page, after leaving the app and coming back to a fresh load',
      async (page) => {
        await page.goto('/__hits');
        await openBeta(page);
        await page.goBack();
        await page.goBack();
        await expect(page).toHaveURL(/\/__hits$/);
        await page.goForward();
        await appComesUp(page);
        await page.goForward();
      },
    ],
    [
      'back into the catalogue, after reloading an item page',
      async (page) => {
        await openBeta(page);
        await page.reload();
        await appComesUp(page);
        await page.goBack();
      },
    ],
  ];

  for (const [how, travel] of cases) {
    test(`${how}: the start screen stays, and nothing is fetched until "Start"`, async ({
      page,
      serve,
      pageErrors,
    }) => {
      const id = await serve({});
      await travel(page);
      await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
      await expect(page.getByText(NOTICE)).toBeVisible();
      await expect(page.getByTestId('catalogue-page')).toHaveCount(0);
      await expect(page.getByText('Click Bellow to get This Item')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Get That Item' })).toHaveCount(0);
      await expect(page).toHaveTitle('skinshelf');
      expect(await hits(page, id)).toBe(1);
      await page.getByRole('button', { name: 'Start' }).click();
      await expect(cardsOf(page)).toHaveCount(3);
      await expect(page).toHaveURL(/\/catalogue$/);
      expect(await hits(page, id)).toBe(2);
      expect(pageErrors).toEqual([]);
    });
  }
});

test.describe('names in any encoding the catalogue may come in', () => {
  const utf8Name = 'Névé Ñandú 龍 👻';
  const latin1Name = 'Névé Ñandú Ærø';
  const utf8 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
  const latin1 = (text: string) => Buffer.from(text, 'latin1').toString('base64');
  const doc = (name: string) => catalogue([{ name_skin: name, image: null, link: null }]);

  const cases: [string, Scenario, string][] = [
    [
      'UTF-8 with its charset',
      { bodyBase64: utf8(doc(utf8Name)), contentType: 'application/json; charset=UTF-8' },
      utf8Name,
    ],
    [
      'UTF-8 without a charset',
      { bodyBase64: utf8(doc(utf8Name)), contentType: 'application/json' },
      utf8Name,
    ],
    [
      'UTF-8 without a content type',
      { bodyBase64: utf8(doc(utf8Name)), contentType: null },
      utf8Name,
    ],
    [
      'ISO-8859-1 without a charset',
      { bodyBase64: latin1(doc(latin1Name)), contentType: 'application/json' },
      latin1Name,
    ],
    [
      'ISO-8859-1 with its charset',
      { bodyBase64: latin1(doc(latin1Name)), contentType: 'application/json; charset=iso-8859-1' },
      latin1Name,
    ],
  ];
  for (const [title, scenario, name] of cases) {
    test(title, async ({ page, serve }) => {
      await serve(scenario);
      await start(page);
      await expect(cardsOf(page)).toHaveText([name]);
      await expect(page.getByRole('button', { name })).toBeVisible();
    });
  }
});

test.describe('a catalogue that cannot be loaded', () => {
  const cases: [string, Scenario, string][] = [
    [
      'a syntax error',
      { body: '[{"name_skin": "Alpha",' },
      'The server sent something that is not a catalogue.',
    ],
    [
      'a 404 HTML page',
      {
        status: 404,
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><h1>Not Found</h1>',
      },
      'The catalogue server answered with an error.',
    ],
    [
      'a connection broken mid-answer',
      { behaviour: 'close-mid-body' },
      'The catalogue server could not be reached. Check your connection.',
    ],
  ];
  for (const [title, scenario, reason] of cases) {
    test(`after ${title} says so, with the reason and "Try again"`, async ({ page, serve }) => {
      await serve(scenario);
      await start(page);
      const alert = page.getByRole('alert');
      await expect(alert.getByText(FAILED)).toBeVisible();
      await expect(alert.getByText(reason)).toBeVisible();
      await expect(alert.getByRole('button', { name: 'Try again' })).toBeVisible();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
    });
  }

  test('"Try again" lists the catalogue once the server has recovered', async ({ page, serve }) => {
    const id = await serve({
      status: 500,
      contentType: 'text/html',
      body: '<h1>Internal Server Error</h1>',
      recoverAfter: 1,
      then: {},
    });
    await start(page);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(cardsOf(page)).toHaveText(['Alpha', 'Beta', 'Gamma']);
    await expect(page.getByText(FAILED)).toHaveCount(0);
    expect(await hits(page, id)).toBe(2);
  });
});
