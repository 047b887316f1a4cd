import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { givenSettings, SETTING_NAMES } from './settingNames';

const root = join(__dirname, '..');

describe('the names of the build settings', () => {
  it('are every setting that config/ reads and that docs/settings.md lists', () => {
    const sources = readdirSync(join(root, 'config'))
      .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
      .map((name) => readFileSync(join(root, 'config', name), 'utf8'))
      .join('\n');
    const read = [
      ...sources.matchAll(/\(\s*env,\s*'([A-Z][A-Z0-9_]+)'|\benv\.([A-Z][A-Z0-9_]+)/g),
    ].map((match) => match[1] ?? match[2]);
    const table = readFileSync(join(root, 'docs', 'settings.md'), 'utf8');
    const listed = [...table.matchAll(/^\| `([A-Z][A-Z0-9_]+)`/gm)].map((match) => match[1]);
    expect(listed.length).toBeGreaterThan(10);
    expect([...new Set([...read, ...listed])].sort()).toEqual([...SETTING_NAMES].sort());
  });

  it('count a setting as given when it is set and not empty', () => {
    expect(givenSettings({ AD_NETWORK: 'none', LINK_SCHEMES: '', PATH: '/bin' })).toEqual([
      'AD_NETWORK',
    ]);
  });

  // config/env.ts reads a blank value as unset: a blank one at prebuild is missing from no build.
  it('count a blank setting as not given, as the settings are read', () => {
    expect(givenSettings({ APP_NAME: ' Shelf\n', LINK_SCHEMES: ' \n', TERMS_URL: '\t' })).toEqual([
      'APP_NAME',
    ]);
  });
});
