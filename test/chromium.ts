// The project's one Chromium (scripts/find-chromium.cjs), for Jest suites that ask a real
// browser what it does.

import { chromium, type Browser } from '@playwright/test';

// The finder's synchronous form: Jest cannot run the dynamic import that unpacks the packaged
// Chromium.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromiumSync, CHROMIUM_ARGS } = require('../scripts/find-chromium.cjs') as {
  findChromiumSync: () => { path: string };
  CHROMIUM_ARGS: string[];
};

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromiumSync().path, args: CHROMIUM_ARGS });
}
