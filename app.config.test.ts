import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import appConfig from './app.config';
import { MAX, pngHeader } from './test/settingsFixtures';

describe('the build', () => {
  // The real build command, stopped at its first step; the output folder stays empty.
  it.each([
    ['CATALOG_URL', 'http://secret-host.example/catalog.json'],
    ['AD_SDK_KEY', 'not-the-key-but-secret'],
    ['APP_ICON', '/secret/place/icon.png'],
    ['WEB_BASE_PATH', '/secret place/'],
  ])(
    'stops on a malformed %s, naming it and not its value',
    (setting, value) => {
      const out = mkdtempSync(join(tmpdir(), 'skinshelf-build-'));
      try {
        const build = spawnSync(
          'npx',
          ['expo', 'export', '--platform', 'web', '--output-dir', out],
          {
            cwd: __dirname,
            encoding: 'utf8',
            env: { ...process.env, EXPO_OFFLINE: '1', [setting]: value },
          },
        );
        const said = build.stdout + build.stderr;
        expect(build.status).not.toBe(0);
        expect(said).toContain(`Build setting rejected: ${setting}: `);
        expect(said).not.toContain(value);
      } finally {
        rmSync(out, { recursive: true, force: true });
      }
    },
    60_000,
  );
});

describe('the build with a texts file', () => {
  it('stops on a refused text, naming the file, the language and the key, not the words', () => {
    const dir = mkdtempSync(join(tmpdir(), 'skinshelf-build-'));
    try {
      const file = join(dir, 'texts.json');
      writeFileSync(
        file,
        JSON.stringify({ es: { startButton: 'Empezar', notAKey: 'secret words' } }),
      );
      const build = spawnSync(
        'npx',
        ['expo', 'export', '--platform', 'web', '--output-dir', join(dir, 'out')],
        {
          cwd: __dirname,
          encoding: 'utf8',
          env: { ...process.env, EXPO_OFFLINE: '1', APP_TEXTS: file },
        },
      );
      const said = build.stdout + build.stderr;
      expect(build.status).not.toBe(0);
      expect(said).toContain(
        `Build setting rejected: APP_TEXTS: ${file}, language "es", key "notAKey": is no text of the app`,
      );
      expect(said).not.toContain('secret words');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('the Expo config of a publisher', () => {
  const dir = mkdtempSync(join(tmpdir(), 'skinshelf-config-'));
  writeFileSync(join(dir, 'shelf.png'), pngHeader(1024, 1024));
  const saved = process.env;
  afterEach(() => {
    process.env = saved;
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const configFor = (env: Record<string, string>) => {
    process.env = { ...saved, ...env };
    return appConfig({ config: {}, projectRoot: dir } as Parameters<typeof appConfig>[0]);
  };

  it('names the app and draws its icons, the web page and manifest included, from its settings', () => {
    const config = configFor({ APP_NAME: 'Mod Shelf', APP_ICON: 'shelf.png' });
    expect(config).toMatchObject({
      name: 'Mod Shelf',
      icon: './shelf.png',
      android: { adaptiveIcon: { foregroundImage: './shelf.png' } },
      web: { name: 'Mod Shelf', favicon: './shelf.png' },
    });
  });

  it('carries a texts file: the sets for the app, each store name for the native projects', () => {
    writeFileSync(
      join(dir, 'texts.json'),
      JSON.stringify({ ar: { APP_NAME: 'رف السكنات', startButton: 'ابدأ' } }),
    );
    const config = configFor({ APP_ICON: 'shelf.png', APP_TEXTS: 'texts.json' });
    expect(config.extra?.texts).toEqual({
      defaultLanguage: 'en-US',
      sets: { ar: { startButton: 'ابدأ' } },
    });
    expect(config.locales).toEqual({
      ar: {
        ios: { CFBundleDisplayName: 'رف السكنات', CFBundleName: 'رف السكنات' },
        android: { app_name: 'رف السكنات' },
      },
    });
    expect(config.plugins).toContainEqual(['expo-localization', { supportsRTL: true }]);
    const without = configFor({ APP_ICON: 'shelf.png' });
    expect(without.extra?.texts).toBeUndefined();
    expect(without.locales).toBeUndefined();
    expect(config.extra?.nativeProjectDigest).not.toBe(without.extra?.nativeProjectDigest);
  });

  it.each<[string, Record<string, string>]>([
    ['iPad support', { SUPPORTS_TABLET: 'false' }],
    ['the SKAdNetwork list', { SKADNETWORK_FILE: 'ids.json' }],
  ])('stamps the native projects anew when %s changes', (_case, change) => {
    writeFileSync(join(dir, 'ids.json'), JSON.stringify(['cstr6suwn9.skadnetwork']));
    const max = { ...MAX, APP_ICON: 'shelf.png' };
    const digest = (env: Record<string, string>) => configFor(env).extra?.nativeProjectDigest;
    expect(digest({ ...max, ...change })).not.toBe(digest(max));
  });
});

describe('the web base path in the Expo config', () => {
  const saved = process.env;
  afterEach(() => {
    process.env = saved;
  });
  const configFor = (env: Record<string, string>) => {
    process.env = { ...saved };
    delete process.env.WEB_BASE_PATH;
    Object.assign(process.env, env);
    return appConfig({ config: {}, projectRoot: __dirname } as Parameters<typeof appConfig>[0]);
  };

  it.each([
    ['/myapp/', '/myapp'],
    ['/games/shelf', '/games/shelf'],
  ])("WEB_BASE_PATH=%s is Expo's baseUrl %s", (value, baseUrl) => {
    expect(configFor({ WEB_BASE_PATH: value }).experiments).toEqual({ baseUrl });
  });

  it.each<Record<string, string>>([{}, { WEB_BASE_PATH: '' }, { WEB_BASE_PATH: '/' }])(
    'at the root (%p) the config has no experiments, as before the setting',
    (env) => {
      expect(configFor(env)).not.toHaveProperty('experiments');
    },
  );
});
