import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { MAX, pngHeader, rejections } from '../test/settingsFixtures';
import { readSettings } from './readSettings';

describe('every setting of a build', () => {
  const dir = mkdtempSync(join(tmpdir(), 'skinshelf-settings-'));
  writeFileSync(join(dir, 'icon.png'), pngHeader(1024, 1024));
  writeFileSync(join(dir, 'texts.json'), '{"es": {"startButton": "Empezar"}}');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const read = (env: Record<string, string>) => readSettings(env, dir);

  // One of each setting, well-formed.
  const ALL = {
    ...MAX,
    IOS_INTERSTITIAL_AD_UNIT_ID: 'b000000000000001',
    ANDROID_REWARDED_AD_UNIT_ID: 'a000000000000002',
    TERMS_URL: 'https://example.com/terms',
    TRACKING_USAGE_TEXT: 'Ads that fit you.',
    LINK_SCHEMES: 'roblox,minecraft',
    APP_VERSION: '2.3.4',
    BUILD_NUMBER: '17',
    APP_ICON: 'icon.png',
    APP_SLUG: 'publisher-skins',
    EAS_PROJECT_ID: '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d',
    APP_TEXTS: 'texts.json',
  };

  it.each([
    ['spaces', (value: string) => `  ${value} `],
    ['a pasted newline', (value: string) => `${value}\n`],
    ['tabs and a carriage return', (value: string) => `\t${value}\r\n`],
  ])('are read without the white space around them: %s', (_case, pad) => {
    const padded = Object.fromEntries(Object.entries(ALL).map(([name, v]) => [name, pad(v)]));
    expect(read(padded)).toEqual(read(ALL));
  });

  it('are refused all at once, across the ad, publisher, EAS and texts settings', () => {
    const errors = rejections(
      {
        ...ALL,
        CATALOG_URL: 'http://public.example/catalog.json',
        AD_SDK_KEY: 'short',
        APP_ID: 'com.new.app',
        APP_SLUG: 'my app',
        APP_TEXTS: 'missing.json',
      },
      read,
    );
    expect(errors.map((error) => error.setting)).toEqual([
      'CATALOG_URL',
      'AD_SDK_KEY',
      'APP_ID',
      'APP_SLUG',
      'APP_TEXTS',
    ]);
  });

  it("are refused all at once, the store's settings with a refused ad setting", () => {
    const errors = rejections(
      { ...ALL, AD_SDK_KEY: 'short', SUPPORTS_TABLET: 'yes', SKADNETWORK_FILE: 'missing.json' },
      read,
    );
    expect(errors.map((error) => error.setting)).toEqual([
      'AD_SDK_KEY',
      'SUPPORTS_TABLET',
      'SKADNETWORK_FILE',
    ]);
  });
});

describe('the EAS project settings', () => {
  const read = (env: Record<string, string>) => readSettings(env, join(__dirname, '..')).eas;

  it.each<[Record<string, string>, object]>([
    [{}, { slug: 'skinshelf' }],
    [{ APP_SLUG: 'Mod_Shelf-2' }, { slug: 'Mod_Shelf-2' }],
    [
      { EAS_PROJECT_ID: '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d' },
      { slug: 'skinshelf', projectId: '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d' },
    ],
  ])('read %j as %j', (env, eas) => {
    expect(read(env)).toEqual(eas);
  });

  it.each<[string, string]>([
    ['APP_SLUG', 'mod shelf'],
    ['APP_SLUG', 'mod.shelf'],
    ['APP_SLUG', 'étagère'],
    ['EAS_PROJECT_ID', 'not-a-uuid'],
    ['EAS_PROJECT_ID', '0A1B2C3D-4E5F-4A6B-8C7D-9E0F1A2B3C4D'],
  ])('refuse %s=%j', (setting, value) => {
    const errors = rejections({ [setting]: value }, (env) =>
      readSettings(env, join(__dirname, '..')),
    );
    expect(errors.map((error) => error.setting)).toEqual([setting]);
  });
});
