import type { Page } from '@playwright/test';

import { expect, start, test, type Entry } from './fixtures';

const COUNT = 10_000;
const HUGE = 'W'.repeat(100_000);
const ROW_HEIGHT = 212;
const INVITATION = 'Click Bellow to get This Item';

/** Links that must never open, each in an entry named after it. */
const refused: [string, Entry][] = [
  ['javascript', { link: 'javascript:window.__hijacked = true' }],
  ['javascript, mixed case', { link: '  JaVaScRiPt:window.__hijacked=true' }],
  ['data', { link: 'data:text/html,<script>window.opener.__hijacked=true</script>' }],
  ['empty', { link: '' }],
  ['blank', { link: '   ' }],
  ['relative', { link: '/catalog.json' }],
  ['scheme only', { link: 'https:' }],
  ['no host', { link: 'http://' }],
  ['bad escape', { link: 'https://example.com/%zz' }],
  ['space in host', { link: 'https://exa mple.com/' }],
  ['vbscript', { link: 'vbscript:msgbox(1)' }],
  ['file', { link: 'file:///etc/passwd' }],
  ['missing', {}],
  ['null', { link: null }],
];

/** One cycle of the catalogue: the hostile entries first, then plain ones, one of them huge. */
function pattern(baseURL: string): Entry[] {
  const image = `${baseURL}/img/{i}.svg`;
  const hostile = refused.map(([name, entry]) => ({ name_skin: `Link ${name}`, image, ...entry }));
  const odd: Entry[] = [
    { image, link: `${baseURL}/img/1.svg` }, // no name
    { name_skin: 'No image', link: `${baseURL}/img/1.svg` },
    { name_skin: null, image: null, link: null },
    { name_skin: HUGE, image, link: 'javascript:window.__hijacked=true' },
    // answered with the app's HTML page, which no picture decoder takes
    { name_skin: 'Broken image', image: `${baseURL}/img/broken.png` },
    { name_skin: ' \u00a0 ', image },
  ];
  const plain = Array.from({ length: 1_000 - hostile.length - odd.length }, () => ({
    name_skin: 'Entry {i}',
    image,
    link: 'mailto:someone@example.com',
  }));
  return [...hostile, ...odd, ...plain];
}

/** Brings row `index` into the list's window of rendered rows. */
async function scrollToRow(page: Page, index: number) {
  await page
    .getByTestId('catalogue-list')
    .evaluate((list, top) => (list.scrollTop = top), index * ROW_HEIGHT);
  await page.clock.runFor(200);
}

/** The card of the huge name, found without spelling 100 KB out in every message. */
const hugeCard = (page: Page) => page.locator(`[aria-label^="${HUGE.slice(0, 20)}"]`).first();

function watchForEscapes(page: Page) {
  const escapes: string[] = [];
  page.context().on('page', (tab) => escapes.push(`a new page at ${tab.url()}`));
  page.on('dialog', (dialog) => {
    escapes.push(`a ${dialog.type()} dialog`);
    void dialog.dismiss();
  });
  page.on('framenavigated', (frame) => {
    if (!frame.url().startsWith(new URL(page.url()).origin))
      escapes.push(`navigated to ${frame.url()}`);
  });
  return escapes;
}

test.describe('a catalogue of 10,000 hostile entries', () => {
  test.beforeEach(async ({ page, serve, baseURL }) => {
    await page.clock.install();
    await serve({ generated: { count: COUNT, pattern: pattern(baseURL!) } });
    await start(page, '?ads=no-fill');
    await expect(page.getByRole('button', { name: 'Link javascript', exact: true })).toBeVisible();
  });

  test('the list scrolls to its end, past entries with no name, no image or a huge name', async ({
    page,
    pageErrors,
  }) => {
    const list = page.getByTestId('catalogue-list');
    for (const at of [0.5, 1]) {
      await list.evaluate((element, share) => {
        element.scrollTop = (element.scrollHeight - element.clientHeight) * share;
      }, at);
      await page.clock.runFor(500);
    }
    const last = page.getByRole('button', { name: `Entry ${COUNT - 1}`, exact: true });
    await expect(last).toBeVisible();
    await scrollToRow(page, refused.length);
    await expect(page.getByRole('button', { name: 'Unnamed item' }).first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'No image' }).first()).toBeVisible();
    await expect(hugeCard(page)).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  refused.forEach(([name], row) => {
    test(`a link that is ${name}: "Cant Launch", and nothing opens`, async ({
      page,
      pageErrors,
    }) => {
      const escapes = watchForEscapes(page);
      await scrollToRow(page, row);
      await page.getByRole('button', { name: `Link ${name}`, exact: true }).click();
      await expect(page.getByText(`Link ${name}\n\n${INVITATION}`)).toBeVisible();
      await page.getByRole('button', { name: 'Get That Item' }).click();
      await page.getByRole('button', { name: 'Start Getting Now' }).click();
      await expect(page.getByText('Follow this Link to get your mods')).toBeVisible();
      await page.getByRole('button', { name: 'Start Getting Now' }).click();
      await expect(page.getByText('Cant Launch')).toBeVisible();
      await expect(page.getByText('Get Mod', { exact: true })).toBeHidden();
      // Whatever a launch could have started has had its time.
      await page.clock.runFor(1_000);
      expect(escapes).toEqual([]);
      expect(await page.evaluate(() => '__hijacked' in window)).toBe(false);
      expect(pageErrors).toEqual([]);
    });
  });

  test('a huge name ends inside its card; a broken picture draws the band a missing one does', async ({
    page,
  }) => {
    await scrollToRow(page, refused.length + 3);
    const card = await hugeCard(page).boundingBox();
    const label = await hugeCard(page).getByText(HUGE.slice(0, 20)).boundingBox();
    expect(card && label).toBeTruthy();
    expect(label!.x).toBeGreaterThanOrEqual(card!.x);
    expect(label!.x + label!.width).toBeLessThanOrEqual(card!.x + card!.width);
    expect(label!.y + label!.height).toBeLessThanOrEqual(card!.y + card!.height);

    const broken = page.getByRole('button', { name: 'Broken image', exact: true });
    await expect(broken.getByTestId('card-placeholder')).toBeVisible();
    const labels = await page
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
    expect(labels).not.toContain(' \u00a0 ');
    expect(labels.filter((name) => name === 'Unnamed item').length).toBeGreaterThanOrEqual(2);
  });

  test('an entry with a 100 KB name opens its page, and back returns to the list', async ({
    page,
    pageErrors,
  }) => {
    const escapes = watchForEscapes(page);
    await scrollToRow(page, refused.length + 3);
    await hugeCard(page).click();
    await expect(page.getByRole('button', { name: 'Get That Item' })).toBeAttached();
    const shown = await page.evaluate(
      ([invitation, length]) =>
        Array.from(document.querySelectorAll('div')).some(
          (div) =>
            div.childElementCount === 0 &&
            div.textContent === `${'W'.repeat(length)}\n\n${invitation}`,
        ),
      [INVITATION, HUGE.length] as const,
    );
    expect(shown).toBe(true);
    await page.getByRole('link', { name: 'Catalogue, back' }).click();
    await expect(hugeCard(page)).toBeVisible();
    expect(escapes).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
