import type { Page } from '@playwright/test';

import { expectNoAxeViolations } from './axe';
import { expect, start, test } from './fixtures';

const cards = (page: Page) => page.getByRole('button', { name: /^(Alpha|Beta|Gamma)$/ });
const card = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const itemPage = (page: Page, name: string) =>
  page.getByText(`${name}\n\nClick Bellow to get This Item`);
const consentStep = (page: Page) => page.getByRole('dialog', { name: 'Consent' });
const privacyChoices = (page: Page) => page.getByRole('button', { name: 'Privacy choices' });
const closeAd = (page: Page) => page.getByRole('button', { name: 'Close ad' });
const historyLength = (page: Page) => page.evaluate(() => window.history.length);

/**
 * Opens entries in pairs until the second of a pair shows the interstitial: the ads are asked
 * for only once the answer has started the SDK, and an even opening without a ready ad asks again.
 */
async function interstitialAfterConsent(page: Page) {
  for (let pair = 0; pair < 5; pair++) {
    await card(page, 'Alpha').click();
    await expect(itemPage(page, 'Alpha')).toBeVisible();
    await page.goBack();
    await card(page, 'Beta').click();
    await expect(closeAd(page).or(itemPage(page, 'Beta'))).toBeVisible();
    if (await closeAd(page).isVisible()) return page.getByTestId('ad-personalisation');
    await page.goBack();
  }
  throw new Error('No interstitial filled');
}

test.describe('the simulated consent road (?consent=ask)', () => {
  test.beforeEach(async ({ serve }) => {
    await serve({});
  });

  test('accept: the step shows over the listed catalogue, takes the focus, and ads fill personalised', async ({
    page,
    pageErrors,
  }) => {
    await start(page, '?consent=ask');
    await expect(cards(page)).toHaveCount(3);
    const step = consentStep(page);
    await expect(step).toBeVisible();
    await expect(step).toBeFocused();
    await expect(step.getByRole('heading', { name: 'Consent' })).toBeVisible();
    await expect(privacyChoices(page)).toHaveCount(0);
    await expectNoAxeViolations(page, 'the consent step over the catalogue');

    const [policy] = await Promise.all([
      page.waitForEvent('popup'),
      step.getByRole('link', { name: 'Privacy policy' }).click(),
    ]);
    await policy.waitForLoadState();
    expect(new URL(policy.url()).pathname).toBe('/demo/privacy.html');
    await expect(policy.getByRole('heading', { name: 'Privacy policy (demo)' })).toBeVisible();
    await policy.close();
    await expect(step).toBeVisible();

    await step.getByRole('button', { name: 'Accept' }).click();
    await expect(step).toHaveCount(0);
    await expect(await interstitialAfterConsent(page)).toHaveText('Personalised');
    expect(pageErrors).toEqual([]);
  });

  test('decline: the step goes, and ads still fill, non-personalised', async ({
    page,
    pageErrors,
  }) => {
    await start(page, '?consent=ask');
    await consentStep(page).getByRole('button', { name: 'Decline' }).click();
    await expect(consentStep(page)).toHaveCount(0);
    await expect(await interstitialAfterConsent(page)).toHaveText('Non-personalised');
    expect(pageErrors).toEqual([]);
  });

  test('"Privacy choices" re-opens the step, which gives the focus back when answered', async ({
    page,
    pageErrors,
  }) => {
    await start(page, '?consent=ask');
    await consentStep(page).getByRole('button', { name: 'Accept' }).click();
    const button = privacyChoices(page);
    await expect(button).toBeVisible();
    await expectNoAxeViolations(page, 'the catalogue with "Privacy choices"');
    await button.click();
    const step = consentStep(page);
    await expect(step).toBeVisible();
    await expect(step).toBeFocused();
    await step.getByRole('button', { name: 'Decline' }).click();
    await expect(step).toHaveCount(0);
    await expect(button).toBeFocused();
    await expect(await interstitialAfterConsent(page)).toHaveText('Non-personalised');
    expect(pageErrors).toEqual([]);
  });

  test('a card tap during the step opens its page exactly once; a tap on the step stays with it', async ({
    page,
    pageErrors,
  }) => {
    await start(page, '?consent=ask');
    const step = consentStep(page);
    await expect(step).toBeVisible();
    await expect(cards(page)).toHaveCount(3);

    // The panel lies over the lower cards: a tap on it reaches no card.
    const before = await historyLength(page);
    await step.getByText(/^This app is free/).click();
    await expect(step).toBeVisible();
    await expect(page.getByText('Click Bellow to get This Item', { exact: false })).toHaveCount(0);
    expect(await historyLength(page)).toBe(before);

    // A card above the panel takes its tap as ever: one page, no ad (the SDK waits for consent).
    await card(page, 'Alpha').click();
    await expect(itemPage(page, 'Alpha')).toBeVisible();
    await expect(closeAd(page)).toHaveCount(0);
    expect(await historyLength(page)).toBe(before + 1);
    await expect(step).toBeVisible();
    await page.goBack();
    await expect(cards(page)).toHaveCount(3);
    await expect(itemPage(page, 'Alpha')).toHaveCount(0);

    await step.getByRole('button', { name: 'Accept' }).click();
    await expect(step).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('cards tapped while the step is read hold back no ad: the second opening after the answer shows the interstitial', async ({
    page,
    pageErrors,
  }) => {
    const reports: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') reports.push(message.text());
    });
    await start(page, '?consent=ask');
    const step = consentStep(page);
    await expect(step).toBeVisible();
    // Two openings (the second one a paced one) spread over a reading long enough for the loads
    // they ask for to be retried, were they retried.
    for (const pause of [2_500, 5_000]) {
      await card(page, 'Alpha').click();
      await expect(itemPage(page, 'Alpha')).toBeVisible();
      await page.goBack();
      await expect(cards(page)).toHaveCount(3);
      await page.waitForTimeout(pause);
    }
    await step.getByRole('button', { name: 'Accept' }).click();
    await expect(step).toHaveCount(0);
    // Time enough for the simulated network's fill, well short of any retry's delay.
    await page.waitForTimeout(1_000);
    await card(page, 'Alpha').click();
    await expect(itemPage(page, 'Alpha')).toBeVisible();
    await page.goBack();
    await card(page, 'Beta').click();
    await expect(closeAd(page)).toBeVisible();
    expect(reports.filter((report) => report.includes(' load'))).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('without ?consent=ask the demo build asks nothing and offers no "Privacy choices"', async ({
    page,
    pageErrors,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('button')).toHaveText(['Start']);
    await page.getByRole('button', { name: 'Start' }).click();
    await expect(cards(page)).toHaveCount(3);
    await expect(page.getByTestId('ad-personalisation')).toHaveCount(0);
    await interstitialAfterConsent(page);
    await expect(page.getByTestId('ad-personalisation')).toHaveCount(0);
    await closeAd(page).click();
    await page.goBack();
    await expect(consentStep(page)).toHaveCount(0);
    await expect(privacyChoices(page)).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('an unknown ?consent= value is reported and nothing is asked', async ({ page }) => {
    const reports: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') reports.push(message.text());
    });
    await start(page, '?consent=yes');
    await expect(cards(page)).toHaveCount(3);
    await expect(consentStep(page)).toHaveCount(0);
    expect(reports.filter((r) => r.includes('consent query'))).toHaveLength(1);
  });
});
