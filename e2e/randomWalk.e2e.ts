// Seeded random walks through the app under every simulated ad network. Each step picks one of
// the actions a person could take on what the screen shows (single taps, fast double taps on
// every button, taps landing while the screen is still changing), and a model of the app says
// what must follow. After every step the walk checks that no page error and no unhandled
// rejection occurred, that at most one dialog is open, that the item pages on the stack are the
// pushes minus the pops (so no page was pushed twice), and that every tab opened came from a
// visible "Get Mod" confirmed. Waits are for states of the screen, with the page's clock moving
// them on; a failing walk prints the steps it took.

import type { BrowserContext, Page, TestInfo } from '@playwright/test';

import { catalogue, expect, standClockStill, start, test, type Entry } from './fixtures';

const SEEDS = [1, 2, 3, 4, 5];
const SIMULATIONS = ['fill', 'no-fill', 'display-fails', 'init-fails', 'ready-fails'] as const;
type Simulation = (typeof SIMULATIONS)[number];
const STEPS = 300;
const INVITATION = 'Click Bellow to get This Item';

/** mulberry32: small, fast, and the same sequence for the same seed everywhere. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function entries(baseURL: string): { name: string; link: Entry['link']; opens: boolean }[] {
  return [
    { name: 'Opens one', link: `${baseURL}/img/11.svg`, opens: true },
    { name: 'Opens two', link: `${baseURL}/img/12.svg`, opens: true },
    { name: 'Script link', link: 'javascript:window.__hijacked=true', opens: false },
    { name: 'Empty link', link: '', opens: false },
    { name: 'No link', link: undefined, opens: false },
    { name: 'Mail link', link: 'mailto:a@example.com', opens: false },
  ];
}

/** What the screen shows, read in one go. */
interface Snapshot {
  itemPages: number;
  topItem: string | null;
  dialogs: string[];
  ad: 'interstitial' | 'rewarded' | null;
  /** "Cant Launch" on screen */
  notice: boolean;
  /** a dialog still appearing, which takes no press yet */
  appearing: boolean;
  unhandled: string[];
}

async function snapshot(page: Page): Promise<Snapshot> {
  return page.evaluate((invitation) => {
    const leaves = Array.from(document.querySelectorAll('div')).filter(
      (div) => div.childElementCount === 0,
    );
    const pages = leaves.filter((div) => div.textContent?.endsWith(invitation));
    const top = pages.find((div) => div.offsetParent !== null);
    const titles = Array.from(document.querySelectorAll('[role=heading]'))
      .map((heading) => heading.textContent ?? '')
      .filter((title) => title === 'Download' || title === 'Get Mod');
    const ad = document.querySelector('[data-testid=simulated-ad]');
    const notice = Array.from(document.querySelectorAll('div')).some(
      (div) => div.childElementCount === 0 && div.textContent === 'Cant Launch',
    );
    const adText = ad?.textContent ?? '';
    const walk = (window as unknown as { __walk?: { unhandled: string[] } }).__walk;
    return {
      itemPages: pages.length,
      topItem: top ? (top.textContent ?? '').slice(0, -invitation.length - 2) : null,
      dialogs: titles,
      ad: ad ? (adText.includes('Rewarded') ? 'rewarded' : 'interstitial') : null,
      notice,
      appearing: document.querySelector('[data-testid=dialog-appearing]') !== null,
      unhandled: walk?.unhandled ?? [],
    } as const;
  }, INVITATION);
}

/** What the model expects of the app. */
interface Model {
  myCounter: number;
  /** names of the item pages on the stack, bottom first */
  stack: string[];
  dialog: 'Download' | 'Get Mod' | null;
  /** the ad on screen, and what its closing leads to */
  /** what an ad on screen leads to: the page an interstitial opens, or the depth of the page
   * whose hand-off a rewarded ad stands before (pages are only ever popped under it) */
  ad:
    { format: 'interstitial'; opens: string | null } | { format: 'rewarded'; depth: number } | null;
  /** what happened on the way, for the walk's summary */
  seen: {
    interstitials: number;
    rewarded: number;
    launches: number;
    refused: number;
    deepest: number;
  };
}

type Action =
  | { kind: 'tap'; name: string; twice?: boolean }
  | { kind: 'tap two cards'; name: string; then: string }
  | { kind: 'back'; twice?: boolean }
  | { kind: 'system back' }
  | { kind: 'get'; twice?: boolean; thenConfirm?: boolean }
  | { kind: 'cancel'; twice?: boolean }
  | { kind: 'confirm'; twice?: boolean }
  | { kind: 'close ad'; twice?: boolean }
  | { kind: 'wait'; ms: number };

function describe(action: Action): string {
  if (action.kind === 'tap') return `tap "${action.name}"${action.twice ? ' twice' : ''}`;
  if (action.kind === 'tap two cards') return `tap "${action.name}", then "${action.then}" at once`;
  if (action.kind === 'wait') return `wait ${action.ms} ms`;
  if (action.kind === 'get' && action.thenConfirm) return 'get, then confirm as it appears';
  if ('twice' in action && action.twice) return `${action.kind}, double tap`;
  return action.kind;
}

/** The actions a person could take on what the model says is on screen. */
function choices(model: Model, names: string[]): Action[] {
  const waits: Action[] = [
    { kind: 'wait', ms: 300 },
    { kind: 'wait', ms: 1500 },
  ];
  if (model.ad) {
    const behind: Action[] = model.stack.length > 0 ? [{ kind: 'system back' }] : [];
    return [
      { kind: 'close ad' },
      { kind: 'close ad' },
      { kind: 'close ad', twice: true },
      ...behind,
      ...waits,
      { kind: 'wait', ms: 4000 },
    ];
  }
  if (model.dialog) {
    // A dialog takes no press until it has appeared, so the second tap of a double tap never
    // reaches the dialog that the first one opened ("Get Mod" where "Download" stood).
    return [
      { kind: 'cancel' },
      { kind: 'cancel', twice: true },
      { kind: 'confirm' },
      { kind: 'confirm' },
      { kind: 'confirm', twice: true },
      { kind: 'system back' },
      ...waits,
    ];
  }
  if (model.stack.length > 0) {
    return [
      { kind: 'get' },
      { kind: 'get', twice: true },
      { kind: 'get', thenConfirm: true },
      { kind: 'back' },
      // With more pages below, the second tap would be a back of its own.
      ...(model.stack.length === 1 ? [{ kind: 'back', twice: true } as const] : []),
      { kind: 'system back' },
      ...waits,
    ];
  }
  const taps = names.map((name): Action => ({ kind: 'tap', name }));
  // Cards whose middle, on the item page that the first tap pushes, is no button.
  const doubles = [names[0]!, names[2]!].map((name): Action => ({
    kind: 'tap',
    name,
    twice: true,
  }));
  const pair = (i: number): Action => ({
    kind: 'tap two cards',
    name: names[i]!,
    then: names[(i + 1) % names.length]!,
  });
  return [...taps, ...doubles, pair(1), pair(4), waits[0]!];
}

class WalkFailure extends Error {}

/** A frame of the page's clock: what the walk moves time on by while it waits for a state. */
const FRAME_MS = 16;
/**
 * Time on the page's clock after which a state that has not come never will: every answer and
 * animation of the app takes far less of it, and it passes only as the walk moves it, so a slow
 * machine does not use it up.
 */
const SETTLE_MS = 10_000;

/**
 * Polls the screen, moving the page's clock on a frame at a time, until `settled` accepts it;
 * the accepted snapshot's variant, or a failure once SETTLE_MS of the page's time have passed.
 */
async function until<T>(
  page: Page,
  what: string,
  settled: (s: Snapshot) => T | undefined,
  stepMs = FRAME_MS,
): Promise<{ s: Snapshot; outcome: T }> {
  let s = await snapshot(page);
  for (let spent = 0; ; spent += stepMs) {
    const outcome = settled(s);
    if (outcome !== undefined) return { s, outcome };
    if (spent > SETTLE_MS)
      throw new WalkFailure(`expected ${what}; the screen shows ${JSON.stringify(s)}`);
    await page.clock.runFor(stepMs);
    s = await snapshot(page);
  }
}

/** Like `until`, but the accepted screen must also hold still for some frames of the clock. */
async function untilStill<T>(page: Page, what: string, settled: (s: Snapshot) => T | undefined) {
  for (;;) {
    const first = await until(page, what, settled);
    await page.clock.runFor(10 * FRAME_MS);
    const again = await snapshot(page);
    if (JSON.stringify(again) === JSON.stringify(first.s)) return first;
  }
}

/** Taps these buttons one after the other within one task, each before the last is answered. */
async function tapsAtOnce(page: Page, names: string[]) {
  await page.evaluate((labels) => {
    const buttons = Array.from(document.querySelectorAll<HTMLElement>('[role=button]'));
    for (const label of labels) {
      const found = buttons.find((b) => b.getAttribute('aria-label') === label);
      if (!found) throw new Error(`no button "${label}"`);
      found.click();
    }
  }, names);
}

/**
 * After a double tap whose first tap left the catalogue showing (the last page popped, the ad
 * over it closed): the second tap reached the card that lay under it, which then opened as a
 * single tap does, or it came too late for any card.
 */
async function landedOnCard(page: Page, adsCanShow: boolean, model: Model) {
  const { s, outcome } = await untilStill(page, 'the catalogue, or one opening', (s) => {
    if (s.dialogs.length > 0) return undefined;
    if (s.ad === null && s.itemPages === 0) return 'none' as const;
    if (s.ad === null && s.itemPages === 1) return 'page' as const;
    if (model.myCounter === 1 && adsCanShow && s.ad === 'interstitial' && s.itemPages === 0)
      return 'ad' as const;
    return undefined;
  });
  if (outcome === 'none') return;
  model.myCounter = (model.myCounter + 1) % 2;
  if (outcome === 'ad') {
    model.ad = { format: 'interstitial', opens: null };
    model.seen.interstitials += 1;
  } else model.stack.push(s.topItem!);
}

const sameStack = (s: Snapshot, m: Model) =>
  s.itemPages === m.stack.length && s.topItem === (m.stack.at(-1) ?? null);

async function act(
  page: Page,
  simulation: Simulation,
  model: Model,
  action: Action,
  opensByName: Map<string, boolean>,
  tabs: Page[],
): Promise<void> {
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  // A quick double tap: the second lands wherever the first has left the screen. The page's time
  // stands still between the two, as it nearly does for a finger: a dialog that the first opens
  // turns the second away while it appears, and flowing, a busy host's pause between the taps
  // could outlast that.
  const doubleTap = async (taps: () => Promise<void>) => {
    await standClockStill(page);
    await taps();
    await page.clock.resume();
  };
  const press = async (name: string, twice = false) => {
    if (!twice) return button(name).click();
    // Whatever holds the button back (a dialog still appearing) goes while time still flows.
    await button(name).dblclick({ trial: true });
    await doubleTap(() => button(name).dblclick());
  };
  const adsCanShow = simulation === 'fill';
  switch (action.kind) {
    case 'tap':
    case 'tap two cards': {
      if (action.kind === 'tap two cards') await tapsAtOnce(page, [action.name, action.then]);
      else await press(action.name, action.twice);
      // One opening, whatever else was tapped while it was in flight.
      const pushed = [...model.stack, action.name];
      if (model.myCounter === 0) {
        model.myCounter = 1;
        model.stack = pushed;
        await untilStill(page, `the page of "${action.name}"`, (s) =>
          s.ad === null && sameStack(s, model) ? true : undefined,
        );
        return;
      }
      model.myCounter = 0;
      const { outcome } = await untilStill(page, 'an interstitial or the page', (s) => {
        if (adsCanShow && s.ad === 'interstitial' && s.itemPages === model.stack.length)
          return 'ad' as const;
        if (s.ad === null && s.itemPages === pushed.length && s.topItem === action.name)
          return 'page' as const;
        return undefined;
      });
      if (outcome === 'ad') {
        model.ad = { format: 'interstitial', opens: action.name };
        model.seen.interstitials += 1;
      } else model.stack = pushed;
      return;
    }
    case 'close ad': {
      const shown = model.ad!;
      // The second tap lands in the ad's corner on what comes after it: the item page's title
      // bar, or "Get Mod" while it appears, which take no press there; or the catalogue's first
      // card, when the page under a rewarded ad was popped, which takes it as a tap.
      await press('Close ad', action.twice);
      model.ad = null;
      if (shown.format === 'interstitial' && shown.opens === null) {
        // Opened by a stray tap on whichever card lay under it: the page that comes says which.
        const { s } = await untilStill(page, 'the page the ad stood before', (s) =>
          s.ad === null && s.itemPages === model.stack.length + 1 && s.dialogs.length === 0
            ? true
            : undefined,
        );
        model.stack.push(s.topItem!);
        return;
      }
      if (shown.format === 'interstitial') {
        model.stack.push(shown.opens!);
      } else if (model.stack.length === shown.depth) {
        model.dialog = 'Get Mod';
      } else if (action.twice && model.stack.length === 0) {
        return landedOnCard(page, adsCanShow, model);
      }
      return void (await untilStill(page, 'the ad closed and what follows it', (s) =>
        s.ad === null && sameStack(s, model) && s.dialogs.join() === (model.dialog ?? '')
          ? true
          : undefined,
      ));
    }
    case 'back':
    case 'system back': {
      if (action.kind === 'system back') await page.goBack();
      else if (!action.twice) await page.getByRole('link', { name: /, back$/ }).click();
      else {
        // The second tap lands where the back control stood, on the catalogue's first card
        // when the last page goes: a tap like any other there.
        const control = page.getByRole('link', { name: /, back$/ });
        const box = (await control.boundingBox())!;
        await doubleTap(() => page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2));
      }
      model.stack.pop();
      model.dialog = null;
      if (action.kind === 'back' && action.twice && model.stack.length === 0) {
        return landedOnCard(page, adsCanShow, model);
      }
      return void (await untilStill(page, 'the page popped', (s) =>
        sameStack(s, model) && s.dialogs.length === 0 ? true : undefined,
      ));
    }
    case 'get': {
      if (action.thenConfirm) {
        // The confirm lands on the dialog as it appears, by the button's own click.
        await page.evaluate(() => {
          const byText = (text: string) =>
            Array.from(document.querySelectorAll<HTMLElement>('[role=button]')).find(
              (b) => b.textContent === text,
            );
          byText('Get That Item')!.click();
          requestAnimationFrame(() => byText('Start Getting Now')?.click());
        });
      } else await press('Get That Item', action.twice);
      model.dialog = 'Download';
      return void (await untilStill(page, 'the "Download" dialog, appeared', (s) =>
        s.dialogs.join() === 'Download' && !s.appearing ? true : undefined,
      ));
    }
    case 'cancel': {
      await press('Cancel', action.twice);
      // The second tap of a double one lands on the page, where "Get That Item" may stand.
      const { outcome } = await untilStill(page, 'no dialog', (s) => {
        if (s.dialogs.length === 0) return 'none' as const;
        if (action.twice && s.dialogs.join() === 'Download' && !s.appearing)
          return 'Download' as const;
        return undefined;
      });
      model.dialog = outcome === 'none' ? null : outcome;
      return;
    }
    case 'confirm': {
      const top = model.stack.at(-1)!;
      if (model.dialog === 'Download') {
        await press('Start Getting Now', action.twice);
        const { outcome } = await until(page, 'a rewarded ad or "Get Mod"', (s) => {
          if (adsCanShow && s.ad === 'rewarded' && s.dialogs.length === 0) return 'ad' as const;
          if (s.ad === null && s.dialogs.join() === 'Get Mod') return 'get mod' as const;
          return undefined;
        });
        if (outcome === 'ad') {
          model.ad = { format: 'rewarded', depth: model.stack.length };
          model.seen.rewarded += 1;
          model.dialog = null;
        } else model.dialog = 'Get Mod';
        return;
      }
      const opens = opensByName.get(top)!;
      const before = tabs.length;
      // A refused press is told by a fresh notice: the one of an earlier press goes first.
      if (!opens) {
        await until(page, 'the earlier notice gone', (s) => (s.notice ? undefined : true), 100);
      }
      await press('Start Getting Now', action.twice);
      model.dialog = null;
      if (opens) {
        model.seen.launches += 1;
        await until(page, 'a new tab at the link', () => (tabs.length > before ? true : undefined));
        await tabs.at(-1)!.close();
      } else {
        model.seen.refused += 1;
        await until(page, '"Cant Launch"', (s) => (s.notice ? true : undefined));
      }
      return void (await untilStill(page, 'no dialog', (s) =>
        s.dialogs.length === 0 ? true : undefined,
      ));
    }
    case 'wait': {
      await page.clock.runFor(action.ms);
      return;
    }
  }
}

async function walk(
  page: Page,
  context: BrowserContext,
  baseURL: string,
  simulation: Simulation,
  seed: number,
  pageErrors: Error[],
  info: TestInfo,
) {
  const list = entries(baseURL);
  const opensByName = new Map(list.map((e) => [e.name, e.opens]));
  const tabs: Page[] = [];
  context.on('page', (tab) => {
    if (tab !== page) tabs.push(tab);
  });
  const reports: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().startsWith('[skinshelf]'))
      reports.push(message.text());
  });
  await page.addInitScript(() => {
    const walk = { unhandled: [] as string[] };
    (window as unknown as { __walk: typeof walk }).__walk = walk;
    window.addEventListener('unhandledrejection', (event) => {
      walk.unhandled.push(String((event as PromiseRejectionEvent).reason));
    });
  });
  await page.clock.install();
  await start(page, `?ads=${simulation}`);
  await expect(page.getByRole('button', { name: list[0]!.name, exact: true })).toBeVisible();

  const next = random(seed * 7919 + SIMULATIONS.indexOf(simulation));
  const model: Model = {
    myCounter: 0,
    stack: [],
    dialog: null,
    ad: null,
    seen: { interstitials: 0, rewarded: 0, launches: 0, refused: 0, deepest: 0 },
  };
  const taken: string[] = [];
  try {
    for (let step = 1; step <= STEPS; step++) {
      const options = choices(
        model,
        list.map((e) => e.name),
      );
      const action = options[Math.floor(next() * options.length)]!;
      taken.push(describe(action));
      await act(page, simulation, model, action, opensByName, tabs);
      const s = await snapshot(page);
      if (pageErrors.length > 0) throw new WalkFailure(`page error: ${pageErrors[0]!.message}`);
      const unreported = s.unhandled.filter((reason) => !reports.some((r) => r.includes(reason)));
      if (unreported.length > 0) throw new WalkFailure(`unhandled rejection: ${unreported[0]}`);
      if (s.dialogs.length > 1) throw new WalkFailure(`${s.dialogs.length} dialogs open`);
      model.seen.deepest = Math.max(model.seen.deepest, model.stack.length);
      if (!sameStack(s, model))
        throw new WalkFailure(`${s.itemPages} item pages, expected ${model.stack.length}`);
      // Every tab came from a "Get Mod" that was on screen and confirmed.
      if (tabs.length !== model.seen.launches)
        throw new WalkFailure(`${tabs.length} tabs opened, ${model.seen.launches} confirmed`);
    }
    // Nothing late arrives after the last step either.
    await page.clock.runFor(5_000);
    const s = await snapshot(page);
    if (!sameStack(s, model) || s.dialogs.length !== (model.dialog ? 1 : 0))
      throw new WalkFailure(`after the walk the screen shows ${JSON.stringify(s)}`);
    expect(model.seen.launches).toBe(tabs.length);
    // Where ads fill, a walk that met none would have tested their roads not at all.
    if (simulation === 'fill') {
      expect(model.seen.interstitials, 'interstitials seen').toBeGreaterThan(0);
      expect(model.seen.rewarded, 'rewarded ads seen').toBeGreaterThan(0);
    }
    info.annotations.push({ type: 'walk', description: JSON.stringify(model.seen) });
  } catch (error) {
    const sequence = taken.map((a, i) => `${i + 1}. ${a}`).join('\n');
    await info.attach('steps', { body: sequence, contentType: 'text/plain' });
    console.log(`?ads=${simulation}, seed ${seed}: failed at step ${taken.length}\n${sequence}`);
    throw error;
  }
}

test.describe('random walks', () => {
  for (const simulation of SIMULATIONS) {
    for (const seed of SEEDS) {
      test(`?ads=${simulation}, seed ${seed}: ${STEPS} steps`, async ({
        page,
        context,
        baseURL,
        serve,
        pageErrors,
      }, info) => {
        test.setTimeout(120_000);
        const list = entries(baseURL!);
        await serve({
          body: catalogue(
            list.map(({ name, link }) => ({
              name_skin: name,
              image: `${baseURL}/img/1.svg`,
              link,
            })),
          ),
        });
        await walk(page, context, baseURL!, simulation, seed, pageErrors, info);
      });
    }
  }
});
