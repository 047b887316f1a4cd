import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

import type { SimulatedAdCounts } from '../src/ads/adapters/simulated';
import { EARLY_PRESS_KEY } from '../src/start/earlyPress';

export interface Scenario {
  status?: number;
  contentType?: string | null;
  body?: string;
  bodyBase64?: string;
  /** a body made by the server: `count` entries cycling through `pattern`, "{i}" the index */
  generated?: { count: number; pattern: Entry[] };
  delayMs?: number;
  /** silent: the connection is taken and nothing sent; stall-mid-body: half the body, then
   * nothing; trickle: the body in `trickle.pieces` parts, one every `trickle.everyMs` */
  behaviour?:
    'close-mid-body' | 'redirect-chain' | 'redirect-loop' | 'silent' | 'stall-mid-body' | 'trickle';
  trickle?: { pieces: number; everyMs: number };
  /** after this many requests, answer with `then` instead */
  recoverAfter?: number;
  then?: Omit<Scenario, 'recoverAfter' | 'then'>;
}

export interface Entry {
  name_skin?: string | null;
  image?: string | null;
  link?: string | null;
}

export const catalogue = (entries: Entry[]) => JSON.stringify(entries);

// Run in the page: the app sets the early press to false (noted or not) on taking the page over.
const earlyPressTaken = (key: string) =>
  (window as unknown as Record<string, unknown>)[key] === false;

/** Whether the app has taken the page over from the drawn start screen. */
export const appIsUp = (page: Page) => page.evaluate(earlyPressTaken, EARLY_PRESS_KEY);

/** Waits until the app has taken the page over from the drawn start screen. */
export const appComesUp = (page: Page) => page.waitForFunction(earlyPressTaken, EARLY_PRESS_KEY);

export const test = base.extend<{
  /** Chooses what the catalogue address answers for this test's browser context. */
  serve: (scenario: Scenario) => Promise<string>;
  pageErrors: Error[];
}>({
  serve: async ({ context, baseURL, request }, use) => {
    await use(async (scenario) => {
      const response = await request.post(`${baseURL}/__scenario`, { data: scenario });
      const { id } = (await response.json()) as { id: string };
      await context.addCookies([{ name: 'scenario', value: id, url: baseURL! }]);
      return id;
    });
  },
  // The page draws the start screen before the app's script has run and the app then takes it
  // over; a test meets the app itself unless it asks for the first moments ({ waitUntil:
  // 'commit' }, see startScreen.e2e.ts).
  page: async ({ page }, use) => {
    const goto = page.goto.bind(page);
    page.goto = async (url, options) => {
      const response = await goto(url, options);
      if (options?.waitUntil !== 'commit' && !url.startsWith('/__')) {
        await appComesUp(page);
      }
      return response;
    };
    await use(page);
  },
  pageErrors: async ({ page }, use) => {
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await use(errors);
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },
});

export { expect };

/** What the catalogue address has had under a scenario: requests, and parts of a body sent. */
export async function hits(
  request: APIRequestContext,
  id: string,
): Promise<{ hits: number; pieces: number }> {
  const response = await request.get(`/__hits?id=${id}`);
  return (await response.json()) as { hits: number; pieces: number };
}

/** From a fresh page load to the catalogue screen. */
export async function start(page: Page, query = '') {
  await page.goto(`/${query}`);
  await page.getByRole('button', { name: 'Start' }).click();
}

/**
 * Stands the page's clock still, a second on from the page's now: from here its time moves only
 * by runFor. `clock.install()` alone lets it flow at real speed, so a busy host's pauses between
 * the test's steps would count as the page's time.
 */
export async function standClockStill(page: Page) {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** What the app has asked of the simulated ad network since the page loaded (e2e/app/). */
export function adCounts(page: Page): Promise<SimulatedAdCounts> {
  return page.evaluate(() =>
    (window as unknown as { simulatedAdCounts: () => SimulatedAdCounts }).simulatedAdCounts(),
  );
}
