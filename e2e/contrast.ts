// The colour contrast of texts that axe leaves undecided. axe gives up on a text when another
// element stands at its place (here: the stacks' background layers, the layer the dialogs are
// drawn in, a picture under a card's name), so these texts are judged here: against the
// backgrounds of the elements that hold them, each blended over the next, and where a picture
// shows through, over both black and white, its worst. WCAG 2.1 asks 4.5:1, 3:1 for large text.

import type { Page } from '@playwright/test';

export interface ContrastFinding {
  selector: string;
  text: string;
  ratio: number;
  needed: number;
  overPicture: boolean;
}

/** Each of `selectors` judged in the page; only the texts that fall short come back. */
export function lowContrast(page: Page, selectors: string[]): Promise<ContrastFinding[]> {
  return page.evaluate((all) => {
    type Rgba = [number, number, number, number];
    const BLACK: Rgba = [0, 0, 0, 1];
    const WHITE: Rgba = [255, 255, 255, 1];
    const parse = (css: string): Rgba => {
      const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
      return [r, g, b, css.startsWith('rgba') ? a : 1];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i]! * a + below[i]! * (1 - a)).concat(1) as Rgba;
    };
    const luminance = ([r, g, b]: Rgba) => {
      const linear = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    const contrast = (a: Rgba, b: Rgba) => {
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
      return (light + 0.05) / (dark + 0.05);
    };

    const findings = [];
    for (const selector of all) {
      const element = document.querySelector(selector);
      if (!element) continue;
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      const pictures = document
        .elementsFromPoint(box.x + box.width / 2, box.y + box.height / 2)
        .filter((under) => under.tagName === 'IMG' && !element.contains(under));
      // Backgrounds from the text's own element outwards, down to an opaque one or to the
      // element that holds the picture under the text.
      const layers: Rgba[] = [];
      let overPicture = false;
      for (let at: Element | null = element; at; at = at.parentElement) {
        const holder = at;
        if (pictures.some((picture) => holder.contains(picture))) {
          overPicture = true;
          break;
        }
        const background = parse(getComputedStyle(at).backgroundColor);
        if (background[3] > 0) layers.push(background);
        if (background[3] === 1) break;
      }
      const ratio = Math.min(
        ...(overPicture ? [BLACK, WHITE] : [WHITE]).map((base) => {
          const background = layers.reduceRight((below, top) => over(top, below), base);
          return contrast(over(parse(style.color), background), background);
        }),
      );
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const needed = large ? 3 : 4.5;
      if (ratio < needed) {
        const text = (element.textContent ?? '').trim().slice(0, 60);
        findings.push({ selector, text, ratio, needed, overPicture });
      }
    }
    return findings;
  }, selectors);
}
