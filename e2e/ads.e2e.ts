import { AD_SIMULATIONS } from '../src/ads/adapters/simulations';
import { expect, start, test } from './fixtures';

const cards = /^(Alpha|Beta|Gamma)$/;

test.describe('the web build under each simulated ad road', () => {
  for (const simulation of AD_SIMULATIONS) {
    test(`?ads=${simulation} reaches the catalogue without a page error`, async ({
      page,
      serve,
      pageErrors,
    }) => {
      const reports: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') reports.push(message.text());
      });
      await serve({});
      await start(page, `?ads=${simulation}`);
      await expect(page.getByRole('button', { name: cards })).toHaveCount(3);
      await expect(page.getByText('Close ad')).toHaveCount(0);
      // Only a failed start of the SDK is reported, and only to the console.
      const bootstrapReported = () => reports.some((r) => r.includes('ads bootstrap'));
      if (simulation === 'init-fails') await expect.poll(bootstrapReported).toBe(true);
      else expect(bootstrapReported()).toBe(false);
      expect(reports.some((r) => r.includes('ads query'))).toBe(false);
      // Where nothing fills, each format's failed load is reported with the network's code.
      const loadFailures = () =>
        ['interstitial', 'rewarded'].filter((format) =>
          reports.some((r) => r.includes(`${format} load`) && r.includes('code 204')),
        );
      if (simulation === 'no-fill') {
        await expect.poll(loadFailures).toEqual(['interstitial', 'rewarded']);
      } else expect(loadFailures()).toEqual([]);
      expect(pageErrors).toEqual([]);
    });
  }

  test('an unknown ?ads= name is reported and the default road is taken', async ({
    page,
    serve,
    pageErrors,
  }) => {
    const reports: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') reports.push(message.text());
    });
    await serve({});
    await start(page, '?ads=sometimes');
    await expect(page.getByRole('button', { name: cards })).toHaveCount(3);
    expect(reports.filter((r) => r.includes('ads query'))).toHaveLength(1);
    expect(reports.some((r) => r.includes('ads bootstrap'))).toBe(false);
    expect(pageErrors).toEqual([]);
  });
});
