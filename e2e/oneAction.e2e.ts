// One action per tap: a double tap on a dialog's button, a card or "Try again" does what one tap
// does, and a tap on a second card while an opening is in flight does nothing.

import type { BrowserContext, Page } from '@playwright/test';

import { catalogue, expect, hits, standClockStill, start, test } from './fixtures';

const INVITATION = 'Click Bellow to get This Item';
const NAMES = ['Alpha', 'Beta', 'Gamma'];

function entries(baseURL: string) {
  return catalogue(
    NAMES.map((name, i) => ({
      name_skin: name,
      image: `${baseURL}/img/${i + 1}.svg`,
      link: `${baseURL}/img/${i + 7}.svg`,
    })),
  );
}

const card = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** Item pages of `name` on the stack: the ones below the top stay in the page, out of sight. */
const itemPages = (page: Page, name: string) => page.getByText(`${name}\n\n${INVITATION}`);
const titles = (page: Page) =>
  page.getByRole('heading').filter({ hasText: /^(Download|Get Mod)$/ });
const ad = (page: Page) => page.getByTestId('simulated-ad');

function tabsOpened(context: BrowserContext, app: Page) {
  const opened: Page[] = [];
  context.on('page', (tab) => {
    if (tab !== app) opened.push(tab);
  });
  return opened;
}

/**
 * Lets whatever a tap started run its course on the page's clock: readiness answers, ads loading,
 * dialogs appearing, pages pushed.
 */
async function settle(page: Page) {
  for (let i = 0; i < 10; i++) await page.clock.runFor(100);
}

/** Taps on these buttons, one after the other within one task: each lands before anything the
 * one before it started is on screen, as a second finger tap does while a page slides in. */
async function tapsAtOnce(page: Page, names: string[]) {
  await page.evaluate((labels) => {
    const buttons = Array.from(document.querySelectorAll<HTMLElement>('[role=button]'));
    for (const label of labels) {
      const found = buttons.find((b) => (b.getAttribute('aria-label') ?? b.textContent) === label);
      if (!found) throw new Error(`no button "${label}"`);
      found.click();
    }
  }, names);
}

/** A double tap: the mouse's double click, and two taps landing before the first one's outcome. */
const DOUBLE_TAPS: [string, (page: Page, name: string) => Promise<void>][] = [
  ['a double click', (page, name) => button(page, name).dblclick()],
  ['two taps before the first is answered', (page, name) => tapsAtOnce(page, [name, name])],
];

async function openItem(page: Page, name: string) {
  await card(page, name).click();
  await expect(itemPages(page, name)).toHaveCount(1);
}

test.describe('a double tap on a dialog button is one tap', () => {
  test.beforeEach(async ({ page, serve, baseURL }) => {
    await page.clock.install();
    await serve({ body: entries(baseURL!) });
    await start(page, '?ads=no-fill');
    await openItem(page, 'Alpha');
  });

  // Where the first tap opens a dialog, the second is turned away only while that dialog appears,
  // which takes the page's time: it stands still for the double tap, so that a busy host's pause
  // between the two taps does not let the dialog finish appearing before the second.
  test('on "Get That Item": one "Download" dialog, which then takes one tap', async ({ page }) => {
    await standClockStill(page);
    await button(page, 'Get That Item').dblclick();
    await settle(page);
    await expect(titles(page)).toHaveText(['Download']);
    await button(page, 'Start Getting Now').click();
    await expect(titles(page)).toHaveText(['Get Mod']);
  });

  test('on "Start Getting Now" in "Download": "Get Mod" opens and stays, nothing is launched', async ({
    page,
    context,
  }) => {
    const opened = tabsOpened(context, page);
    await button(page, 'Get That Item').click();
    await expect(titles(page)).toHaveText(['Download']);
    await expect(page.getByTestId('dialog-appearing')).toHaveCount(0);
    await standClockStill(page);
    await button(page, 'Start Getting Now').dblclick();
    await settle(page);
    await expect(titles(page)).toHaveText(['Get Mod']);
    expect(opened).toEqual([]);
    // A deliberate tap once it has appeared works as ever.
    await button(page, 'Start Getting Now').click();
    await expect.poll(() => opened.length).toBe(1);
    await expect(titles(page)).toHaveCount(0);
  });

  test('on "Start Getting Now" in "Get Mod": the link opens once', async ({ page, context }) => {
    const opened = tabsOpened(context, page);
    await button(page, 'Get That Item').click();
    await button(page, 'Start Getting Now').click();
    await expect(titles(page)).toHaveText(['Get Mod']);
    await button(page, 'Start Getting Now').dblclick();
    await expect.poll(() => opened.length).toBe(1);
    await settle(page);
    expect(opened).toHaveLength(1);
    await expect(titles(page)).toHaveCount(0);
  });

  test('on "Cancel" in "Get Mod": the dialog closes and nothing else happens', async ({
    page,
    context,
  }) => {
    const opened = tabsOpened(context, page);
    await button(page, 'Get That Item').click();
    await button(page, 'Start Getting Now').click();
    await expect(titles(page)).toHaveText(['Get Mod']);
    await button(page, 'Cancel').dblclick();
    await settle(page);
    await expect(titles(page)).toHaveCount(0);
    expect(opened).toEqual([]);
  });
});

test.describe('one opening at a time', () => {
  test.beforeEach(async ({ page, serve, baseURL }) => {
    await page.clock.install();
    await serve({ body: entries(baseURL!) });
  });

  for (const [how, doubleTap] of DOUBLE_TAPS) {
    test(`${how} on a card with no ad due pushes its page once`, async ({ page }) => {
      await start(page, '?ads=no-fill');
      await expect(card(page, 'Alpha')).toBeVisible();
      await doubleTap(page, 'Alpha');
      await settle(page);
      await expect(itemPages(page, 'Alpha')).toHaveCount(1);
    });

    test(`${how} on a card with an ad due shows the ad once, then pushes the page once`, async ({
      page,
    }) => {
      await start(page, '?ads=fill');
      await settle(page);
      await openItem(page, 'Alpha');
      await page.goBack();
      await expect(itemPages(page, 'Alpha')).toHaveCount(0);
      // Where each tap lands: the second must not be a tap on the ad it brought up.
      await page.evaluate(() => {
        const landed: string[] = [];
        Object.assign(window, { landed });
        document.addEventListener(
          'click',
          (event) => {
            const target = event.target instanceof Element ? event.target : null;
            landed.push(target?.closest('[data-testid]')?.getAttribute('data-testid') ?? '');
          },
          true,
        );
      });
      await doubleTap(page, 'Beta');
      await expect(ad(page)).toContainText('Interstitial');
      await settle(page);
      expect(
        await page.evaluate(() => (window as unknown as { landed: string[] }).landed),
      ).not.toContain('ad-body');
      await expect(itemPages(page, 'Beta')).toHaveCount(0);
      await button(page, 'Close ad').click();
      await expect(itemPages(page, 'Beta')).toHaveCount(1);
      await settle(page);
      await expect(itemPages(page, 'Beta')).toHaveCount(1);
      await expect(ad(page)).toHaveCount(0);
    });
  }

  test('a tap on B while A is opening does nothing: A alone opens, after its ad', async ({
    page,
  }) => {
    await start(page, '?ads=fill');
    await settle(page);
    await openItem(page, 'Alpha');
    await page.goBack();
    await expect(itemPages(page, 'Alpha')).toHaveCount(0);
    // The tap on Gamma lands while Beta's readiness question is out.
    await tapsAtOnce(page, ['Beta', 'Gamma']);
    await expect(ad(page)).toContainText('Interstitial');
    await settle(page);
    await expect(itemPages(page, 'Gamma')).toHaveCount(0);
    await button(page, 'Close ad').click();
    await expect(itemPages(page, 'Beta')).toHaveCount(1);
    await settle(page);
    await expect(itemPages(page, 'Gamma')).toHaveCount(0);
    await expect(ad(page)).toHaveCount(0);
  });
});

for (const [how, doubleTap] of DOUBLE_TAPS) {
  test(`${how} on "Try again" starts one load`, async ({ page, request, serve, baseURL }) => {
    await page.clock.install();
    const id = await serve({
      status: 500,
      body: '{}',
      recoverAfter: 1,
      then: { body: entries(baseURL!) },
    });
    await start(page);
    await expect(page.getByText("Couldn't load the catalogue")).toBeVisible();
    await doubleTap(page, 'Try again');
    await expect(card(page, 'Alpha')).toBeVisible();
    await settle(page);
    expect((await hits(request, id)).hits).toBe(2);
  });
}

test.describe("a dialog's entrance, on the page's own clock", () => {
  test.beforeEach(async ({ page, serve, baseURL }) => {
    await serve({ body: entries(baseURL!) });
    await start(page, '?ads=no-fill');
    await openItem(page, 'Alpha');
    await button(page, 'Get That Item').click();
    await expect(page.getByRole('dialog', { name: 'Download' })).toBeVisible();
  });

  test('a dialog fades in from clear over its entrance, run by the page stylesheet', async ({
    page,
  }) => {
    const fade = await page.getByRole('dialog', { name: 'Download' }).evaluate((element) => {
      let at: Element | null = element;
      while (at && getComputedStyle(at).animationName === 'none') at = at.parentElement;
      if (!at) return null;
      const { animationName, animationDuration } = getComputedStyle(at);
      const frames = Array.from(document.styleSheets)
        .flatMap((sheet) => Array.from(sheet.cssRules))
        .find(
          (rule): rule is CSSKeyframesRule =>
            rule instanceof CSSKeyframesRule && rule.name === animationName,
        );
      return {
        duration: animationDuration,
        from: frames?.findRule('0%')?.style.opacity,
        to: frames?.findRule('100%')?.style.opacity,
      };
    });
    expect(fade).toEqual({ duration: '0.22s', from: '0', to: '1' });
  });

  test('"Get Mod" takes the place of "Download": drawn in full from its first frame, the page never undimmed between', async ({
    page,
    context,
  }) => {
    await expect(page.getByTestId('dialog-appearing')).toHaveCount(0);
    // A slow phone's CPU, where a fade's first frames would be drawn.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const frames = page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const seen: string[] = [];
          // How much of the dialog the frame shows: the product of its own and its layers' opacity.
          const opacity = (element: Element) => {
            let shown = 1;
            for (let at: Element | null = element; at; at = at.parentElement)
              shown *= Number(getComputedStyle(at).opacity);
            return shown;
          };
          const look = () => {
            const dialog = document.querySelector('[role="dialog"]');
            const name = dialog?.getAttribute('aria-label') ?? 'no dialog';
            seen.push(dialog ? `${name} at ${opacity(dialog).toFixed(2)}` : name);
            if (name === 'Get Mod' || seen.length > 600) resolve(seen);
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
    );
    await button(page, 'Start Getting Now').click();
    const seen = await frames;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    expect(seen[0]).toBe('Download at 1.00');
    expect(seen.filter((frame) => frame !== 'Download at 1.00')).toEqual(['Get Mod at 1.00']);
  });
});

test.describe('with the system set to reduce motion', () => {
  test.use({ reducedMotion: 'reduce' });

  /**
   * How much of the element `selector` matches (and, given `text`, holds just that text) each
   * frame shows, from the first frame that draws it, for `count` frames: the product of its own
   * and its layers' opacity.
   */
  function framesOf(page: Page, selector: string, count: number, text?: string) {
    return page.evaluate(
      ([wanted, frames, words]) =>
        new Promise<string[]>((resolve) => {
          const seen: string[] = [];
          let waited = 0;
          const look = () => {
            const found = Array.from(document.querySelectorAll(wanted)).find(
              (element) => words === undefined || element.textContent === words,
            );
            if (found) {
              let shown = 1;
              for (let at: Element | null = found; at; at = at.parentElement)
                shown *= Number(getComputedStyle(at).opacity);
              seen.push(shown.toFixed(2));
            }
            waited += 1;
            if (seen.length >= frames || waited > 600) resolve(seen);
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
      [selector, count, text] as const,
    );
  }

  test('"Download" is drawn in full from its first frame, without a fade', async ({
    page,
    serve,
    baseURL,
  }) => {
    await serve({ body: entries(baseURL!) });
    await start(page, '?ads=no-fill');
    await openItem(page, 'Alpha');
    const frames = framesOf(page, '[role="dialog"][aria-label="Download"]', 4);
    await button(page, 'Get That Item').click();
    expect(await frames).toEqual(['1.00', '1.00', '1.00', '1.00']);
  });

  test('the "Cant Launch" notice is drawn in full from its first frame', async ({
    page,
    serve,
    baseURL,
  }) => {
    await serve({
      body: catalogue([
        { name_skin: 'Alpha', image: `${baseURL}/img/1.svg`, link: 'javascript:void 0' },
      ]),
    });
    await start(page, '?ads=no-fill');
    await openItem(page, 'Alpha');
    await button(page, 'Get That Item').click();
    await button(page, 'Start Getting Now').click();
    await expect(page.getByRole('dialog', { name: 'Get Mod' })).toBeVisible();
    const frames = framesOf(page, '[aria-live="polite"]', 4, 'Cant Launch');
    await button(page, 'Start Getting Now').click();
    expect(await frames).toEqual(['1.00', '1.00', '1.00', '1.00']);
    await expect(page.getByText('Cant Launch')).toBeVisible();
  });
});
