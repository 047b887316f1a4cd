// Seeded random walks through the app under every simulated ad network. Each step picks one of
// the actions a person could take on what the screen shows, and a model of the app says what
// must follow; after every step the walk checks that no page error and no unhandled rejection
// occurred, that at most one dialog is open, and that the item pages on the stack are the
// pushes minus the pops. A failing walk prints the steps it took.

import type { BrowserContext, Page, TestInfo } from '@playwright/test';

import { catalogue, expect, start, test, type Entry } from './fixtures';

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
    const adText = ad?.textContent ?? '';
    const walk = (window as unknown as { __walk?: { unhandled: string[] } }).__walk;
    return {
      itemPages: pages.length,
      topItem: top ? (top.textContent ?? '').slice(0, -invitation.length - 2) : null,
      dialogs: titles,
      ad: ad ? (adText.includes('Rewarded') ? 'rewarded' : 'interstitial') : null,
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
  ad: { format: 'interstitial'; opens: string } | { format: 'rewarded'; depth: number } | null;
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
  | { kind: 'back' }
  | { kind: 'system back' }
  | { kind: 'get'; twice?: boolean }
  | { kind: 'cancel' }
  | { kind: 'confirm'; twice?: boolean }
  | { kind: 'close ad' }
  | { kind: 'wait'; ms: number };

function describe(action: Action): string {
  if (action.kind === 'tap') return `tap "${action.name}"${action.twice ? ' twice' : ''}`;
  if (action.kind === 'wait') return `wait ${action.ms} ms`;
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
      ...behind,
      ...waits,
      { kind: 'wait', ms: 4000 },
    ];
  }
  if (model.dialog) {
    // "Get Mod" opens where "Download" stood, its confirm button in the same place, so a double
    // tap on the first would confirm both: only the last confirm is tapped twice.
    const twice: Action[] = model.dialog === 'Get Mod' ? [{ kind: 'confirm', twice: true }] : [];
    return [
      { kind: 'cancel' },
      { kind: 'confirm' },
      { kind: 'confirm' },
      ...twice,
      { kind: 'system back' },
      ...waits,
    ];
  }
  if (model.stack.length > 0) {
    return [
      { kind: 'get' },
      { kind: 'get', twice: true },
      { kind: 'back' },
      { kind: 'system back' },
      ...waits,
    ];
  }
  const taps = names.map((name): Action => ({ kind: 'tap', name }));
  const doubles = [names[0]!, names[2]!].map((name): Action => ({
    kind: 'tap',
    name,
    twice: true,
  }));
  return [...taps, ...doubles, waits[0]!];
}

class WalkFailure extends Error {}

/** Polls the screen until `settled` accepts it; the accepted snapshot's variant, or a failure. */
async function until<T>(
  page: Page,
  what: string,
  settled: (s: Snapshot) => T | undefined,
): Promise<{ s: Snapshot; outcome: T }> {
  const deadline = Date.now() + 5_000;
  let s = await snapshot(page);
  for (;;) {
    const outcome = settled(s);
    if (outcome !== undefined) return { s, outcome };
    if (Date.now() > deadline)
      throw new WalkFailure(`expected ${what}; the screen shows ${JSON.stringify(s)}`);
    await page.waitForTimeout(15);
    s = await snapshot(page);
  }
}

/** Like `until`, but the accepted screen must also hold still for a moment. */
async function untilStill<T>(page: Page, what: string, settled: (s: Snapshot) => T | undefined) {
  for (;;) {
    const first = await until(page, what, settled);
    await page.waitForTimeout(150);
    const again = await snapshot(page);
    if (JSON.stringify(again) === JSON.stringify(first.s)) return first;
  }
}

/**
 * What one or two openings leave from each counter value: the pages pushed at once, and whether
 * an interstitial is on screen (its page comes when it is closed). From 0, one opening pushes and
 * a second then shows an ad or pushes again; from 1, one shows an ad or pushes, and a second,
 * finding 0, pushes at once while the first goes on.
 */
const OPENINGS: Record<number, Record<string, 1 | 2>> = {
  0: { '1': 1, '1 and an ad': 2, '2': 2 },
  1: { '0 and an ad': 1, '1': 1, '1 and an ad': 2, '2': 2 },
};

/**
 * A quick double tap on a card: the second tap may find the card still there and open the entry
 * again. How many openings there were shows in what it leaves (OPENINGS).
 */
async function doubleTap(page: Page, adsCanShow: boolean, model: Model, name: string) {
  await page.getByRole('button', { name, exact: true }).dblclick();
  const before = model.stack.length;
  const { outcome } = await untilStill(page, `one or two openings of "${name}"`, (s) => {
    if (s.itemPages < before || s.itemPages > before + 2) return undefined;
    if (s.ad === 'rewarded' || (s.ad === 'interstitial' && !adsCanShow)) return undefined;
    if (s.itemPages > before && s.topItem !== name) return undefined;
    const pushed = s.itemPages - before;
    const ad = s.ad === 'interstitial';
    const openings = OPENINGS[model.myCounter]![`${pushed}${ad ? ' and an ad' : ''}`];
    if (openings === undefined) return undefined;
    return { pushed, ad, openings };
  });
  model.myCounter = (model.myCounter + outcome.openings) % 2;
  for (let i = 0; i < outcome.pushed; i++) model.stack.push(name);
  if (outcome.ad) {
    model.ad = { format: 'interstitial', opens: name };
    model.seen.interstitials += 1;
  }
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
  // A quick double tap: the second lands wherever the first has left the screen.
  const press = (name: string, twice = false) =>
    twice ? button(name).dblclick() : button(name).click();
  const adsCanShow = simulation === 'fill';
  switch (action.kind) {
    case 'tap': {
      if (action.twice) return doubleTap(page, adsCanShow, model, action.name);
      await button(action.name).click();
      if (model.myCounter === 0) {
        model.myCounter = 1;
        model.stack.push(action.name);
        await until(page, `the page of "${action.name}"`, (s) => sameStack(s, model) || undefined);
        return;
      }
      model.myCounter = 0;
      const pushed = [...model.stack, action.name];
      const { outcome } = await until(page, 'an interstitial or the page', (s) => {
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
      await button('Close ad').click();
      model.ad = null;
      if (shown.format === 'interstitial') {
        model.stack.push(shown.opens);
      } else if (model.stack.length === shown.depth) {
        model.dialog = 'Get Mod';
      }
      return void (await until(page, 'the ad closed and what follows it', (s) =>
        s.ad === null && sameStack(s, model) && s.dialogs.join() === (model.dialog ?? '')
          ? true
          : undefined,
      ));
    }
    case 'back':
    case 'system back': {
      if (action.kind === 'back') await page.getByRole('link', { name: /, back$/ }).click();
      else await page.goBack();
      model.stack.pop();
      model.dialog = null;
      return void (await until(page, 'the page popped', (s) =>
        sameStack(s, model) && s.dialogs.length === 0 ? true : undefined,
      ));
    }
    case 'get': {
      await press('Get That Item', action.twice);
      model.dialog = 'Download';
      return void (await until(page, 'the "Download" dialog', (s) =>
        s.dialogs.join() === 'Download' ? true : undefined,
      ));
    }
    case 'cancel': {
      await button('Cancel').click();
      model.dialog = null;
      return void (await until(page, 'no dialog', (s) =>
        s.dialogs.length === 0 ? true : undefined,
      ));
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
      await press('Start Getting Now', action.twice);
      model.dialog = null;
      if (opens) {
        model.seen.launches += 1;
        await expect.poll(() => tabs.length, { message: 'a new tab at the link' }).toBe(before + 1);
        await tabs.at(-1)!.close();
      } else {
        model.seen.refused += 1;
        await expect(page.getByText('Cant Launch')).toBeVisible();
      }
      return void (await until(page, 'no dialog', (s) =>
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
    }
    // Nothing late arrives after the last step either.
    await page.clock.runFor(5_000);
    const s = await snapshot(page);
    if (!sameStack(s, model) || s.dialogs.length !== (model.dialog ? 1 : 0))
      throw new WalkFailure(`after the walk the screen shows ${JSON.stringify(s)}`);
    expect(model.seen.launches).toBe(tabs.length);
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
