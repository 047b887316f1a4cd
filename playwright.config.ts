import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, findChromiumSync } from './scripts/find-chromium.cjs';

const PORT = Number(process.env.FIXTURE_PORT ?? 4173);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 4 : undefined,
  reporter: process.env.CI ? 'list' : [['list']],
  outputDir: 'test-results',
  use: {
    ...devices['Desktop Chrome'],
    viewport: { width: 412, height: 800 },
    baseURL: `http://127.0.0.1:${PORT}`,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: (findChromiumSync() as { path: string }).path,
      args: CHROMIUM_ARGS as string[],
    },
  },
  webServer: {
    command: 'node e2e/fixtureServer.mjs --build',
    url: `http://127.0.0.1:${PORT}/__hits`,
    reuseExistingServer: !process.env.CI,
    timeout: 180_000,
    stdout: 'pipe',
  },
});
