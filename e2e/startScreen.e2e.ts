import type { Page, Route } from '@playwright/test';

import { appIsUp, catalogue, expect, test } from './fixtures';

const NOTICE = 'Roblox game must be installed to use this items';
const ENTRIES = catalogue([
  { name_skin: 'Alpha', image: null, link: 'https://example.com/a' },
  { name_skin: 'Beta', image: null, link: 'https://example.com/b' },
]);

/** Holds every script of the app back until the returned function is called. */
async function holdScripts(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

const presses: [string, (page: Page) => Promise<void>][] = [
  ['a click', (page) => page.getByRole('button', { name: 'Start' }).click()],
  ...['Enter', 'Space'].map((key): [string, (page: Page) => Promise<void>] => [
    `${key} on the focused button`,
    async (page) => {
      await page.getByRole('button', { name: 'Start' }).focus();
      await page.keyboard.press(key);
    },
  ]),
];

test.describe('the start screen drawn by the page itself', () => {
  test('shows the notice and "Start" before any script has run, at any address', async ({
    page,
  }) => {
    await holdScripts(page);
    for (const path of ['/', '/catalogue', '/item/3']) {
      await page.goto(path, { waitUntil: 'commit' });
      await expect(page.getByText(NOTICE)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
      expect(await appIsUp(page)).toBe(false);
    }
  });

  for (const [how, press] of presses) {
    test(`a press by ${how} before the script is ready is acted on once it is`, async ({
      page,
      serve,
      pageErrors,
    }) => {
      await serve({ body: ENTRIES });
      const release = await holdScripts(page);
      await page.goto('/', { waitUntil: 'commit' });
      await press(page);
      expect(await appIsUp(page)).toBe(false);
      release();
      await expect(page.getByTestId('catalogue-list').getByRole('button')).toHaveText([
        'Alpha',
        'Beta',
      ]);
      await expect(page.getByText(NOTICE)).toHaveCount(0);
      expect(pageErrors).toEqual([]);
    });
  }

  test('"Start" focused by Tab before the script keeps the focus once the app takes over', async ({
    page,
  }) => {
    const release = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Start' })).toBeFocused();
    release();
    await expect.poll(() => appIsUp(page)).toBe(true);
    await expect(page.getByRole('button', { name: 'Start' })).toBeFocused();
  });

  test('"Start" is in the page at every moment while the app takes the drawing over', async ({
    page,
  }) => {
    // Checked after each batch of changes to the page: the app's first render replaces the
    // drawing, and a page without the button in between would lose a press made then.
    await page.addInitScript(() => {
      const seen = { drawn: false, gaps: 0 };
      Object.assign(window, { __startButtonSeen: seen });
      new MutationObserver(() => {
        const present = document.querySelector('[data-testid="start-button"]') !== null;
        if (present) seen.drawn = true;
        else if (seen.drawn) seen.gaps++;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    // The app is up from the commit that draws its own start screen: every change before it was
    // the takeover.
    await expect.poll(() => appIsUp(page)).toBe(true);
    const seen = await page.evaluate(
      () =>
        (window as unknown as { __startButtonSeen: { drawn: boolean; gaps: number } })
          .__startButtonSeen,
    );
    expect(seen).toEqual({ drawn: true, gaps: 0 });
  });

  test('without an early press the app stays on the start screen and fetches nothing', async ({
    page,
    serve,
  }) => {
    const id = await serve({ body: ENTRIES });
    await page.goto('/');
    await expect.poll(() => appIsUp(page)).toBe(true);
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
    const response = await page.request.get(`/__hits?id=${id}`);
    expect(((await response.json()) as { hits: number }).hits).toBe(0);
    await page.getByRole('button', { name: 'Start' }).click();
    await expect(page.getByTestId('catalogue-list').getByRole('button')).toHaveText([
      'Alpha',
      'Beta',
    ]);
  });
});
