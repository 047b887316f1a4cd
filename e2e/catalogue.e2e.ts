import { expect, test } from './fixtures';

test.describe('from the start screen to the catalogue', () => {
  test('the start screen, then "Start" lists the entries in order', async ({
    page,
    serve,
    pageErrors,
  }, info) => {
    await serve({});
    await page.goto('/');
    await expect(page.getByText('Roblox game must be installed to use this items')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    await page.screenshot({ path: info.outputPath('start-screen.png') });
    await page.getByRole('button', { name: 'Start' }).click();
    const cards = page.getByRole('button', { name: /^(Alpha|Beta|Gamma)$/ });
    await expect(cards).toHaveCount(3);
    await expect(cards).toHaveText(['Alpha', 'Beta', 'Gamma']);
    await page.screenshot({ path: info.outputPath('catalogue.png') });
    expect(pageErrors).toEqual([]);
  });
});
