// The second script (the catalogue, item page and dialogs) on a flaky network: refused a few
// times it is fetched again before anything shows; refused for good, the message with "Try
// again", never a blank page.
import type { ConsoleMessage, Page } from '@playwright/test';

import { expect, hits, standClockStill, test } from './fixtures';

const SECOND_SCRIPT = '**/_expo/static/js/web/IWzenApps-*';
const MESSAGE = 'Something went wrong';
const FETCH_REPORT = 'fetching the catalogue script';

const cards = (page: Page) => page.getByRole('button', { name: /^(Alpha|Beta|Gamma)$/ });

/** Refuses the second script its first `refusals` times, then serves it; counts the asks. */
async function refuseSecondScript(page: Page, refusals: number) {
  const script = { asked: 0, refusals };
  await page.route(SECOND_SCRIPT, async (route) => {
    script.asked += 1;
    if (script.asked <= script.refusals) await route.abort('connectionfailed');
    else await route.continue();
  });
  return script;
}

/** The errors the app reported (its reporter writes them to the console). */
function reports(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error' && message.text().startsWith('[skinshelf]')) {
      seen.push(message.text());
    }
  });
  return seen;
}

test.describe('the second script refused', () => {
  test('twice, then served: "Start" shows the catalogue, with no message', async ({
    page,
    serve,
    request,
    pageErrors,
  }) => {
    const id = await serve({});
    const script = await refuseSecondScript(page, 2);
    const reported = reports(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'Start' }).click();
    await expect(cards(page)).toHaveText(['Alpha', 'Beta', 'Gamma']);
    expect(script.asked).toBe(3);
    await expect(page.getByText(MESSAGE)).toHaveCount(0);
    expect((await hits(request, id)).hits).toBe(1);
    // The screens drawn once the script came in stay the ones that go on: a card opens its page,
    // and back finds the same list, not one fetched afresh.
    await cards(page).first().click();
    await expect(page.getByRole('heading', { name: 'Alpha' })).toBeVisible();
    await expect(page.getByText(/^Alpha\n/)).toBeVisible();
    await page.goBack();
    await expect(cards(page)).toHaveText(['Alpha', 'Beta', 'Gamma']);
    expect((await hits(request, id)).hits).toBe(1);
    expect(reported).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('always: the message after the back-off; served again, "Try again" shows the catalogue', async ({
    page,
    serve,
    pageErrors,
  }) => {
    await serve({});
    const script = await refuseSecondScript(page, Infinity);
    const reported = reports(page);
    await page.goto('/');
    // The preload has tried, waited and tried again, and given up.
    await expect.poll(() => reported.filter((text) => text.includes(FETCH_REPORT))).toHaveLength(1);
    expect(script.asked).toBe(3);

    await page.getByRole('button', { name: 'Start' }).click();
    const message = page.getByText(MESSAGE);
    await expect(message).toBeVisible();
    // "Start" fetched again, with the back-off, before the message showed.
    expect(script.asked).toBe(6);
    expect(reported.filter((text) => text.includes(FETCH_REPORT))).toHaveLength(2);
    // In the app's look: the dark page, not a blank one.
    await expect(page.getByTestId('error-page')).toHaveCSS('background-color', 'rgb(47, 62, 70)');
    await expect(page.getByRole('button', { name: 'Start' })).toHaveCount(0);

    script.refusals = script.asked;
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(cards(page)).toHaveText(['Alpha', 'Beta', 'Gamma']);
    await expect(message).toHaveCount(0);
    expect(script.asked).toBe(7);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('the second script held until after "Start"', () => {
  test("with the page's clock stood still: the catalogue is fetched and listed", async ({
    page,
    serve,
    request,
    pageErrors,
  }) => {
    const id = await serve({});
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const script = { asked: 0 };
    await page.route(SECOND_SCRIPT, async (route) => {
      script.asked += 1;
      await held;
      await route.continue();
    });
    await page.clock.install();
    await page.goto('/');
    await expect.poll(() => script.asked).toBe(1);
    // A timer of the page on the way from the script to the catalogue's fetch would never fire.
    await standClockStill(page);
    await page.getByRole('button', { name: 'Start' }).click();
    release();
    await expect.poll(async () => (await hits(request, id)).hits).toBe(1);
    await expect(cards(page)).toHaveText(['Alpha', 'Beta', 'Gamma']);
    expect(script.asked).toBe(1);
    expect(pageErrors).toEqual([]);
  });
});
