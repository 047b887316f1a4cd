// A browser finds a typeface the first time the page lays text out in it, and on a machine that
// lacks the first families of the toolkit's font list that search made an item page's first
// layout three times as long on a slow phone. Every face the later pages draw is either on the
// start screen or laid out while it waits.
import type { Page } from '@playwright/test';

import { catalogue, expect, test } from './fixtures';

interface WarmupBox {
  width: number;
  height: number;
  visibility: string;
  ariaHidden: string | null;
}

declare global {
  interface Window {
    warmedFaces: string[];
    warmupBoxes: WarmupBox[];
  }
}

const entries = [{ name_skin: 'Neon Knight', image: '/img/0.svg', link: 'https://example.com/1' }];

/** The faces of the texts the page draws now (a face laid out hidden counts as drawn). */
const drawnFaces = (page: Page) =>
  page.evaluate(() => {
    const face = (el: Element) => {
      const style = getComputedStyle(el);
      return `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    };
    const texts = Array.from(document.querySelectorAll('body *')).filter(
      (el) =>
        el.checkVisibility() &&
        Array.from(el.childNodes).some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
        ),
    );
    return [...new Set(texts.map(face))];
  });

test('no page after the start screen draws a face that was not laid out while it waited', async ({
  page,
  serve,
  pageErrors,
}) => {
  await serve({ body: catalogue(entries) });
  // The hidden box comes and goes in one task: each of its samples is read again, attached, and
  // the box is seen as laid out where the warm-up measures it (which is what resolves the faces).
  await page.addInitScript(() => {
    window.warmedFaces = [];
    window.warmupBoxes = [];
    const measure = Element.prototype.getBoundingClientRect;
    Element.prototype.getBoundingClientRect = function (this: Element) {
      const rect = measure.call(this);
      if (this instanceof HTMLElement && this.dataset.typefaceWarmup !== undefined) {
        window.warmupBoxes.push({
          width: rect.width,
          height: rect.height,
          visibility: getComputedStyle(this).visibility,
          ariaHidden: this.getAttribute('aria-hidden'),
        });
      }
      return rect;
    };
    new MutationObserver((records) => {
      for (const node of records.flatMap((r) => Array.from(r.addedNodes))) {
        if (!(node instanceof HTMLElement) || node.dataset.typefaceWarmup === undefined) continue;
        for (const sample of Array.from(node.children)) {
          const copy = document.createElement('span');
          copy.style.cssText = (sample as HTMLElement).style.cssText;
          document.body.append(copy);
          const style = getComputedStyle(copy);
          window.warmedFaces.push(
            `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`,
          );
          copy.remove();
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.warmedFaces.length)).toBeGreaterThan(0);
  const ready = new Set([
    ...(await drawnFaces(page)),
    ...(await page.evaluate(() => window.warmedFaces)),
  ]);
  // Laid out once, hidden from eyes and screen readers alike, and gone again.
  const boxes = await page.evaluate(() => window.warmupBoxes);
  expect(boxes).toHaveLength(1);
  const [box] = boxes as [WarmupBox];
  expect(box).toMatchObject({ visibility: 'hidden', ariaHidden: 'true' });
  expect(box.width * box.height).toBeGreaterThan(0);
  await expect(page.locator('[data-typeface-warmup]')).toHaveCount(0);

  const later: string[] = [];
  await page.getByRole('button', { name: 'Start' }).click();
  await expect(page.getByRole('button', { name: 'Neon Knight', exact: true })).toBeVisible();
  later.push(...(await drawnFaces(page)));
  await page.getByRole('button', { name: 'Neon Knight', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Neon Knight' })).toBeVisible();
  later.push(...(await drawnFaces(page)));
  await page.getByRole('button', { name: 'Get That Item' }).click();
  await expect(page.getByRole('button', { name: 'Cancel' })).toBeVisible();
  later.push(...(await drawnFaces(page)));

  expect([...new Set(later)].filter((face) => !ready.has(face))).toEqual([]);
  expect(pageErrors).toEqual([]);
});
