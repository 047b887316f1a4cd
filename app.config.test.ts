import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import appConfig from './app.config';
import { MAX, pngHeader } from './test/settingsFixtures';

describe('the build', () => {
  /** The real build command with these settings, stopped at its first step: what it said. */
  function exportWeb(settings: Record<string, string>) {
    const out = mkdtempSync(join(tmpdir(), 'skinshelf-build-'));
    try {
      const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
        cwd: __dirname,
        encoding: 'utf8',
        env: { ...process.env, EXPO_OFFLINE: '1', ...settings },
      });
      expect(build.status).not.toBe(0);
      return build.stdout + build.stderr;
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }

  it.each([
    ['CATALOG_URL', 'http://secret-host.example/catalog.json'],
    ['AD_SDK_KEY', 'not-the-key-but-secret'],
    ['WEB_BASE_PATH', '/secret place/'],
  ])(
    'stops on a malformed %s, naming it and not its value',
    (setting, value) => {
      const said = exportWeb({ [setting]: value });
      expect(said).toContain(`Build setting rejected: ${setting}: `);
      expect(said).not.toContain(value);
    },
    60_000,
  );

  it('stops on a missing icon, naming the path it looked at', () => {
    expect(exportWeb({ APP_ICON: '/no/such/place/icon.png' })).toContain(
      'Build setting rejected: APP_ICON: must name a readable file (/no/such/place/icon.png)',
    );
  }, 60_000);

  it('names every refused setting at once, one line each, and none of their values', () => {
    const secret = 'not-the-key-but-secret';
    const said = exportWeb({
      AD_NETWORK: 'max',
      CATALOG_URL: '',
      PRIVACY_POLICY_URL: '',
      AD_SDK_KEY: secret,
      INTERSTITIAL_AD_UNIT_ID: '',
      REWARDED_AD_UNIT_ID: '',
      APP_NAME: '',
      APP_ID: '',
    });
    const lines = said.split('\n').filter((line) => line.startsWith('Build setting rejected: '));
    expect(lines.map((line) => /^Build setting rejected: (\w+): /.exec(line)?.[1])).toEqual([
      'CATALOG_URL',
      'AD_SDK_KEY',
      'INTERSTITIAL_AD_UNIT_ID',
      'REWARDED_AD_UNIT_ID',
      'PRIVACY_POLICY_URL',
      'APP_NAME',
      'APP_ID',
    ]);
    expect(said).not.toContain(secret);
  }, 60_000);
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
  const configFor = (env: Record<string, string>, config: object = {}) => {
    process.env = { ...saved, ...env };
    return appConfig({ config, projectRoot: dir } as Parameters<typeof appConfig>[0]);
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

  it("keeps app.json's owner and extra (EAS's project id) under the settings it carries", () => {
    const config = configFor(
      { APP_ICON: 'shelf.png', APP_SLUG: 'mod-shelf' },
      {
        owner: 'modshelf-team',
        slug: 'from-app-json',
        extra: {
          eas: { projectId: 'f0e1d2c3-b4a5-4697-8899-aabbccddeeff' },
          router: {},
          settings: 0,
        },
      },
    );
    expect(config.owner).toBe('modshelf-team');
    expect(config.slug).toBe('mod-shelf');
    expect(config.extra).toMatchObject({
      eas: { projectId: 'f0e1d2c3-b4a5-4697-8899-aabbccddeeff' },
      router: {},
      settings: { adNetwork: 'simulated' },
    });
  });

  it('takes the EAS project id of its settings over the one in app.json', () => {
    const id = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
    const config = configFor(
      { APP_ICON: 'shelf.png', EAS_PROJECT_ID: id },
      { extra: { eas: { projectId: 'f0e1d2c3-b4a5-4697-8899-aabbccddeeff', build: 1 } } },
    );
    expect(config.extra?.eas).toEqual({ projectId: id, build: 1 });
    expect(configFor({ APP_ICON: 'shelf.png' }).slug).toBe('skinshelf');
  });

  it("carries both platforms' ad units for the app to pick its own", () => {
    const config = configFor({
      ...MAX,
      APP_ICON: 'shelf.png',
      IOS_INTERSTITIAL_AD_UNIT_ID: 'b000000000000001',
    });
    expect(config.extra?.settings.adUnitIds).toEqual({
      android: { interstitial: MAX.INTERSTITIAL_AD_UNIT_ID, rewarded: MAX.REWARDED_AD_UNIT_ID },
      ios: { interstitial: 'b000000000000001', rewarded: MAX.REWARDED_AD_UNIT_ID },
    });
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
