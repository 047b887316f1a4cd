import type { APIRequestContext, Page } from '@playwright/test';

import {
  catalogue,
  expect,
  hits as counts,
  standClockStill,
  start,
  test,
  type Scenario,
} from './fixtures';

const FAILURE = "Couldn't load the catalogue";
const OFFLINE = 'The catalogue server could not be reached. Check your connection.';
const SERVER_ERROR = 'The catalogue server answered with an error.';
const SILENT = 'The catalogue server did not answer.';
const SILENCE_LIMIT_MS = 20_000;
const three = catalogue([
  { name_skin: 'Alpha', image: '/img/1.svg', link: 'https://example.com/a' },
  { name_skin: 'Beta', image: '/img/2.svg', link: 'https://example.com/b' },
  { name_skin: 'Gamma', image: '/img/3.svg', link: 'https://example.com/c' },
]);
const utf8Base64 = (bytes: number[], text: string) =>
  Buffer.concat([Buffer.from(bytes), Buffer.from(text, 'utf8')]).toString('base64');

/** How many requests the catalogue address has had under a scenario. */
async function hits(request: APIRequestContext, id: string): Promise<number> {
  const response = await request.get(`/__hits?id=${id}`);
  return ((await response.json()) as { hits: number }).hits;
}

const cards = (page: Page) => page.getByRole('button', { name: /^(Alpha|Beta|Gamma|Žluť)$/ });

/** The screen has settled on its list: the first cards are there and answer to a tap. */
async function expectListed(page: Page, names: string[]) {
  await expect(cards(page)).toHaveText(names);
  await expect(page.getByText(FAILURE)).toHaveCount(0);
  await cards(page).first().click();
}

/** The screen has settled on the failure message, and "Try again" works once the server does. */
async function expectFailureThenRecovery(
  page: Page,
  serve: (s: Scenario) => Promise<string>,
  reason: string,
) {
  await expect(page.getByText(FAILURE)).toBeVisible();
  await expect(page.getByText(reason)).toBeVisible();
  await expect(page.getByTestId('catalogue-spinner')).toHaveCount(0);
  await serve({ body: three });
  await page.getByRole('button', { name: 'Try again' }).click();
  await expectListed(page, ['Alpha', 'Beta', 'Gamma']);
}

test.describe('network faults end in the list or in the failure message', () => {
  const failing: [string, Scenario, string][] = [
    ['the connection closed mid-body', { body: three, behaviour: 'close-mid-body' }, OFFLINE],
    [
      'a 500 with a JSON error body',
      { status: 500, body: JSON.stringify({ error: 'internal', code: 500 }) },
      SERVER_ERROR,
    ],
    ['a redirect loop', { behaviour: 'redirect-loop' }, OFFLINE],
  ];
  for (const [name, scenario, reason] of failing) {
    test(`${name}: the failure message, and "Try again" lists the catalogue`, async ({
      page,
      serve,
      pageErrors,
    }) => {
      await serve(scenario);
      await start(page);
      await expectFailureThenRecovery(page, serve, reason);
      expect(pageErrors).toEqual([]);
    });
  }

  // The number of requests the address had: a redirect is one more.
  const listed: [string, Scenario, string[], number][] = [
    ['two redirects', { body: three, behaviour: 'redirect-chain' }, ['Alpha', 'Beta', 'Gamma'], 3],
    [
      'an unknown charset',
      {
        contentType: 'application/json; charset=x-klingon',
        body: catalogue([{ name_skin: 'Žluť', image: '/img/4.svg' }]),
      },
      ['Žluť'],
      1,
    ],
    [
      'a UTF-8 byte order mark, no charset',
      { contentType: 'application/json', bodyBase64: utf8Base64([0xef, 0xbb, 0xbf], three) },
      ['Alpha', 'Beta', 'Gamma'],
      1,
    ],
    [
      'a UTF-8 byte order mark, charset UTF-8',
      {
        contentType: 'application/json; charset=UTF-8',
        bodyBase64: utf8Base64([0xef, 0xbb, 0xbf], three),
      },
      ['Alpha', 'Beta', 'Gamma'],
      1,
    ],
  ];
  for (const [name, scenario, names, requests] of listed) {
    test(`${name}: the list`, async ({ page, request, serve, pageErrors }) => {
      const id = await serve(scenario);
      await start(page);
      await expectListed(page, names);
      expect(await hits(request, id)).toBe(requests);
      expect(pageErrors).toEqual([]);
    });
  }

  test('a response that takes 10 seconds: the spinner, then the list', async ({
    page,
    request,
    serve,
    pageErrors,
  }) => {
    test.setTimeout(60_000);
    const id = await serve({ body: three, delayMs: 10_000 });
    await start(page);
    // The request has reached the server, which holds its answer back: the spinner shows.
    const hits = async () =>
      ((await (await request.get(`/__hits?id=${id}`)).json()) as { hits: number }).hits;
    await expect.poll(hits).toBe(1);
    await expect(page.getByTestId('catalogue-spinner')).toBeVisible();
    // However long the answer takes here, the wait is for the list.
    await expect(cards(page)).toHaveText(['Alpha', 'Beta', 'Gamma'], { timeout: 0 });
    await expect(page.getByText(FAILURE)).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('a 20 MB document: the list, scrolled to its last entry', async ({
    page,
    serve,
    pageErrors,
  }) => {
    test.setTimeout(90_000);
    const count = 20_000;
    const padding = 'x'.repeat(1_000);
    await serve({
      generated: {
        count,
        pattern: [
          { name_skin: `Entry {i} ${padding}`, image: '/img/{i}.svg', link: 'https://e/{i}' },
        ],
      },
    });
    await start(page);
    // However long the download takes here, the wait is for the spinner to give way.
    const first = page.getByRole('button', { name: `Entry 0 ${padding}`, exact: true });
    await expect(page.getByTestId('catalogue-spinner')).toHaveCount(0, { timeout: 0 });
    await expect(first).toBeVisible();
    await page.getByTestId('catalogue-list').evaluate((list) => {
      list.scrollTop = list.scrollHeight;
    });
    const last = page.getByRole('button', { name: `Entry ${count - 1} ${padding}`, exact: true });
    await expect(last).toBeVisible({ timeout: 0 });
    expect(pageErrors).toEqual([]);
  });
});

test.describe('a server that goes silent', () => {
  // The page's clock runs the app's time limit; the server's own time is real.
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  /** The request has reached the server (and, for `pieces`, so many parts of the body). */
  async function reached(request: APIRequestContext, id: string, pieces = 0) {
    // Nothing on the road from "Start" to the request waits on the page's clock, so it goes out
    // with the clock stood still too; a busy host may take its time over it.
    await expect
      .poll(async () => counts(request, id), { timeout: 20_000 })
      .toMatchObject({ hits: 1 });
    await expect
      .poll(async () => (await counts(request, id)).pieces)
      .toBeGreaterThanOrEqual(pieces);
  }

  /** Counts, in the page, the parts of a body its readers have been handed. */
  async function countBodyReads(page: Page) {
    await page.addInitScript(() => {
      const read = ReadableStreamDefaultReader.prototype.read;
      const counted = window as unknown as { bodyReads: number };
      counted.bodyReads = 0;
      ReadableStreamDefaultReader.prototype.read = function (this: ReadableStreamDefaultReader) {
        return read.call(this).then((result) => {
          if (!result.done) counted.bodyReads += 1;
          return result;
        });
      } as typeof read;
    });
  }

  const silent: [string, Scenario, number][] = [
    ['that takes the request and sends nothing', { body: three, behaviour: 'silent' }, 0],
    ['that stops mid-body', { body: three, behaviour: 'stall-mid-body' }, 1],
  ];
  for (const [name, scenario, pieces] of silent) {
    test(`${name}: the spinner for 20 s, then the failure, and "Try again" lists`, async ({
      page,
      request,
      serve,
      pageErrors,
    }) => {
      const id = await serve(scenario);
      await countBodyReads(page);
      await page.goto('/');
      // Flowing, the page's time would add however long a busy host takes between the request
      // and the checks below.
      await standClockStill(page);
      await page.getByRole('button', { name: 'Start' }).click();
      await reached(request, id, pieces);
      // The page has taken in what was sent, so the silence is counted from a known moment.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { bodyReads: number }).bodyReads))
        .toBeGreaterThanOrEqual(pieces);
      await page.clock.runFor(SILENCE_LIMIT_MS - 1_000);
      await expect(page.getByTestId('catalogue-spinner')).toBeVisible();
      await expect(page.getByText(FAILURE)).toHaveCount(0);
      await page.clock.runFor(1_000);
      await expectFailureThenRecovery(page, serve, SILENT);
      expect(pageErrors).toEqual([]);
    });
  }

  test('a steady download of 25 s is never cut', async ({ page, request, serve, pageErrors }) => {
    const seconds = 25;
    const id = await serve({
      body: three,
      behaviour: 'trickle',
      trickle: { pieces: seconds, everyMs: 100 },
    });
    await start(page);
    // A second of the page's time for each part of the body that the server has sent.
    for (let piece = 1; piece < seconds; piece++) {
      await reached(request, id, piece);
      await page.clock.runFor(1_000);
    }
    await expectListed(page, ['Alpha', 'Beta', 'Gamma']);
    expect(pageErrors).toEqual([]);
  });
});
