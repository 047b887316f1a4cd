import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import appConfig, {
  AD_SIMULATIONS,
  BuildSettingError,
  DEMO_AD_SDK_KEY,
  DEMO_CATALOG_URL,
  DEMO_INTERSTITIAL_AD_UNIT_ID,
  DEMO_REWARDED_AD_UNIT_ID,
  DEFAULT_TRACKING_USAGE_TEXT,
  nativeProjectDigest,
  readBuildSettings,
  readPublisherSettings,
} from './app.config';

const KEY = 'k'.repeat(40) + '-_'.repeat(3) + 'A1'.repeat(20);
const MAX = {
  AD_NETWORK: 'max',
  CATALOG_URL: 'https://cdn.example.com/skins/catalog.json',
  PRIVACY_POLICY_URL: 'https://example.com/privacy',
  AD_SDK_KEY: KEY,
  INTERSTITIAL_AD_UNIT_ID: '0123456789abcdef',
  REWARDED_AD_UNIT_ID: 'fedcba9876543210',
};

const decoded = (base64: string) => Buffer.from(base64, 'base64').toString('utf8');

function rejection(
  env: Record<string, string>,
  read: (env: Record<string, string>) => unknown = readBuildSettings,
): BuildSettingError {
  try {
    read(env);
  } catch (error) {
    if (error instanceof BuildSettingError) return error;
    throw error;
  }
  throw new Error('the settings were accepted');
}

describe('CATALOG_URL', () => {
  it.each([
    ['unset', undefined, DEMO_CATALOG_URL],
    ['empty', '', DEMO_CATALOG_URL],
    [
      'https',
      'https://cdn.example.com/skins/catalog.json',
      'https://cdn.example.com/skins/catalog.json',
    ],
    [
      'https with a port and a query',
      'https://example.com:8443/c.json?v=2',
      'https://example.com:8443/c.json?v=2',
    ],
    ['https in capitals', 'HTTPS://Example.COM/c.json', 'https://example.com/c.json'],
    [
      'a non-ASCII path',
      'https://example.com/каталог.json',
      'https://example.com/%D0%BA%D0%B0%D1%82%D0%B0%D0%BB%D0%BE%D0%B3.json',
    ],
    [
      'http to localhost',
      'http://localhost:8081/demo/catalog.json',
      'http://localhost:8081/demo/catalog.json',
    ],
    [
      'http to 127.0.0.1',
      'http://127.0.0.1:4177/catalog.json',
      'http://127.0.0.1:4177/catalog.json',
    ],
    ['http to another 127/8 address', 'http://127.8.9.10/c.json', 'http://127.8.9.10/c.json'],
    ['http to [::1]', 'http://[::1]:9000/c.json', 'http://[::1]:9000/c.json'],
  ])('accepts %s and bakes it base64-encoded', (_case, value, address) => {
    const env = value === undefined ? {} : { CATALOG_URL: value };
    const { catalogUrl } = readBuildSettings(env);
    expect(catalogUrl).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(decoded(catalogUrl)).toBe(address);
  });

  it.each([
    ['http to a public host', 'http://skins.example.com/catalog.json'],
    ['http to a private address', 'http://192.168.1.20/catalog.json'],
    ['http to a name that only starts like localhost', 'http://localhost.example.com/c.json'],
    ['another scheme', 'ftp://files.example.com/catalog.json'],
    ['a file', 'file:///srv/catalog.json'],
    ['no scheme', 'skins.example.com/catalog.json'],
    ['not an address at all', 'the-catalogue'],
    ['a user name', 'https://publisher@example.com/catalog.json'],
    ['a user name and a password', 'https://publisher:s3cret-pass@example.com/catalog.json'],
  ])('refuses %s', (_case, value) => {
    const error = rejection({ CATALOG_URL: value });
    expect(error.setting).toBe('CATALOG_URL');
    expect(error.message).toMatch(/^CATALOG_URL: /);
    expect(error.message).not.toContain(value);
  });
});

describe('the ad settings', () => {
  it('default to the simulated network with placeholder values', () => {
    expect(readBuildSettings({})).toMatchObject({
      adNetwork: 'simulated',
      adSimulation: 'fill',
      adSdkKey: DEMO_AD_SDK_KEY,
      interstitialAdUnitId: DEMO_INTERSTITIAL_AD_UNIT_ID,
      rewardedAdUnitId: DEMO_REWARDED_AD_UNIT_ID,
    });
  });

  it('take the MAX network with its key and both unit ids as given', () => {
    expect(readBuildSettings(MAX)).toMatchObject({
      adNetwork: 'max',
      adSdkKey: KEY,
      interstitialAdUnitId: '0123456789abcdef',
      rewardedAdUnitId: 'fedcba9876543210',
    });
  });

  it.each(['simulated', 'max', 'none'])('take AD_NETWORK=%s', (network) => {
    expect(readBuildSettings({ ...MAX, AD_NETWORK: network }).adNetwork).toBe(network);
  });

  it.each(AD_SIMULATIONS)('take AD_SIMULATION=%s', (simulation) => {
    expect(readBuildSettings({ AD_SIMULATION: simulation }).adSimulation).toBe(simulation);
  });

  it.each<[string, Record<string, string>, string]>([
    ['an unknown network', { AD_NETWORK: 'admob' }, 'AD_NETWORK'],
    ['a network in capitals', { AD_NETWORK: 'MAX' }, 'AD_NETWORK'],
    ['an unknown simulation', { AD_SIMULATION: 'sometimes' }, 'AD_SIMULATION'],
    ['a key one character short', { ...MAX, AD_SDK_KEY: KEY.slice(1) }, 'AD_SDK_KEY'],
    ['a key one character long', { ...MAX, AD_SDK_KEY: KEY + 'Z' }, 'AD_SDK_KEY'],
    [
      'a key with a character outside its alphabet',
      { ...MAX, AD_SDK_KEY: '+' + KEY.slice(1) },
      'AD_SDK_KEY',
    ],
    [
      'a unit id in capitals',
      { ...MAX, INTERSTITIAL_AD_UNIT_ID: '0123456789ABCDEF' },
      'INTERSTITIAL_AD_UNIT_ID',
    ],
    [
      'a unit id too short',
      { ...MAX, REWARDED_AD_UNIT_ID: 'fedcba987654321' },
      'REWARDED_AD_UNIT_ID',
    ],
    [
      'a unit id that is not hexadecimal',
      { ...MAX, REWARDED_AD_UNIT_ID: 'fedcba987654321g' },
      'REWARDED_AD_UNIT_ID',
    ],
    ['a malformed key on the simulated network', { AD_SDK_KEY: 'short-secret' }, 'AD_SDK_KEY'],
  ])('refuse %s, naming the setting and not its value', (_case, env, setting) => {
    const error = rejection(env);
    expect(error.setting).toBe(setting);
    expect(error.message).toMatch(new RegExp(`^${setting}: `));
    expect(error.message).not.toContain(env[setting]);
  });

  it.each(['AD_SDK_KEY', 'INTERSTITIAL_AD_UNIT_ID', 'REWARDED_AD_UNIT_ID'])(
    'require %s on the MAX network',
    (setting) => {
      const env: Record<string, string> = { ...MAX };
      delete env[setting];
      expect(rejection(env).setting).toBe(setting);
    },
  );
});

describe('a release build (AD_NETWORK=max)', () => {
  it.each<[string, Record<string, string | undefined>, string]>([
    ['no catalogue address', { CATALOG_URL: undefined }, 'CATALOG_URL'],
    ['an empty catalogue address', { CATALOG_URL: '' }, 'CATALOG_URL'],
    ['the demo address', { CATALOG_URL: DEMO_CATALOG_URL }, 'CATALOG_URL'],
    ['https to localhost', { CATALOG_URL: 'https://localhost/c.json' }, 'CATALOG_URL'],
    ['https to 127.0.0.2', { CATALOG_URL: 'https://127.0.0.2/c.json' }, 'CATALOG_URL'],
    ['no privacy policy', { PRIVACY_POLICY_URL: undefined }, 'PRIVACY_POLICY_URL'],
    ['an empty privacy policy', { PRIVACY_POLICY_URL: '' }, 'PRIVACY_POLICY_URL'],
    [
      'a privacy policy over http',
      { PRIVACY_POLICY_URL: 'http://example.com/privacy' },
      'PRIVACY_POLICY_URL',
    ],
    [
      'a privacy policy on a loopback host',
      { PRIVACY_POLICY_URL: 'http://127.0.0.1:4173/privacy' },
      'PRIVACY_POLICY_URL',
    ],
    [
      'a privacy policy that is no URL',
      { PRIVACY_POLICY_URL: 'privacy.html' },
      'PRIVACY_POLICY_URL',
    ],
    [
      'a privacy policy with a password',
      { PRIVACY_POLICY_URL: 'https://me:pw@example.com/privacy' },
      'PRIVACY_POLICY_URL',
    ],
    ['terms over http', { TERMS_URL: 'http://example.com/terms' }, 'TERMS_URL'],
  ])('refuses %s', (_case, change, setting) => {
    const env: Record<string, string | undefined> = { ...MAX, ...change };
    for (const [name, value] of Object.entries(change)) if (value === undefined) delete env[name];
    const error = rejection(env as Record<string, string>);
    expect(error.setting).toBe(setting);
    const value = (change as Record<string, string | undefined>)[setting];
    if (value) expect(error.message).not.toContain(value);
  });

  it('takes its catalogue, privacy policy and terms as given', () => {
    expect(readBuildSettings({ ...MAX, TERMS_URL: 'https://example.com/terms' })).toMatchObject({
      privacyPolicyUrl: 'https://example.com/privacy',
      termsUrl: 'https://example.com/terms',
    });
    expect(decoded(readBuildSettings(MAX).catalogUrl)).toBe(MAX.CATALOG_URL);
  });
});

describe('the privacy pages outside a release', () => {
  it('are unset by default', () => {
    expect(readBuildSettings({})).toMatchObject({ privacyPolicyUrl: '', termsUrl: '' });
  });

  it.each([
    ['https', 'https://example.com/privacy'],
    ['http to a loopback host, as a test serves it', 'http://127.0.0.1:4173/privacy'],
  ])('take %s', (_case, url) => {
    expect(readBuildSettings({ PRIVACY_POLICY_URL: url, TERMS_URL: url })).toMatchObject({
      privacyPolicyUrl: url,
      termsUrl: url,
    });
  });

  it.each([
    ['PRIVACY_POLICY_URL', 'http://example.com/privacy'],
    ['PRIVACY_POLICY_URL', 'javascript:alert(1)'],
    ['TERMS_URL', 'ftp://example.com/terms'],
    ['TERMS_URL', 'terms'],
  ])('refuse %s=%s', (setting, value) => {
    const error = rejection({ [setting]: value });
    expect(error.setting).toBe(setting);
    expect(error.message).not.toContain(value);
  });
});

describe('LINK_SCHEMES', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => `game${i}`).join(',');

  it.each<[string, string | undefined, string[]]>([
    ['unset', undefined, []],
    ['one scheme', 'roblox', ['roblox']],
    ['spaces, capitals and a colon', ' Roblox , minecraft: ', ['roblox', 'minecraft']],
    ['a repeated scheme once', 'roblox,ROBLOX', ['roblox']],
    ['http and https left out, as always opened', 'https,roblox,http', ['roblox']],
    ['the characters a scheme may hold', 'com.example.game+v2-x', ['com.example.game+v2-x']],
    ['fifty schemes', many(50), many(50).split(',')],
  ])('takes %s', (_case, value, schemes) => {
    const env = value === undefined ? {} : { LINK_SCHEMES: value };
    expect(readBuildSettings(env).linkSchemes).toEqual(schemes);
  });

  it.each([
    ['javascript', 'roblox,javascript'],
    ['javascript in capitals', 'JavaScript'],
    ['data', 'data'],
    ['file', 'file'],
    ['intent', 'intent'],
    ['content', 'content'],
    ['a scheme starting with a digit', '1game'],
    ['a space inside a scheme', 'ro blox'],
    ['an empty item', 'roblox,,minecraft'],
    ['a whole URL', 'roblox://game'],
    ['fifty-one schemes', many(51)],
  ])('refuses %s', (_case, value) => {
    const error = rejection({ LINK_SCHEMES: value });
    expect(error.setting).toBe('LINK_SCHEMES');
    // The rule lists the refused schemes by name; nothing else of the value comes back.
    expect(error.message.replace(/none of .*$/, '')).not.toContain(value);
  });
});

describe('the ad account values a build carries', () => {
  it.each<[string, Record<string, string>, string]>([
    ['none, even when given', { ...MAX, AD_NETWORK: 'none' }, ''],
    ['the given key on MAX', MAX, KEY],
    ['the placeholder on the simulated network', {}, DEMO_AD_SDK_KEY],
  ])('are %s', (_case, env, key) => {
    const settings = readBuildSettings(env);
    expect(settings.adSdkKey).toBe(key);
    expect(settings.interstitialAdUnitId === '').toBe(key === '');
    expect(settings.rewardedAdUnitId === '').toBe(key === '');
  });
});

/** The first bytes of a PNG as far as its size: signature, IHDR length and type, width, height. */
function pngHeader(width: number, height: number): Buffer {
  const head = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(head);
  head.writeUInt32BE(13, 8);
  head.write('IHDR', 12, 'latin1');
  head.writeUInt32BE(width, 16);
  head.writeUInt32BE(height, 20);
  return head;
}

describe('the publisher settings', () => {
  const dir = mkdtempSync(join(tmpdir(), 'skinshelf-icons-'));
  const icon = (name: string, bytes: Buffer) => {
    writeFileSync(join(dir, name), bytes);
    return name;
  };
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const read = (env: Record<string, string>) => readPublisherSettings(env, dir);
  const refusal = (env: Record<string, string>) => rejection(env, read);
  // Every case but APP_ICON's own runs with a valid icon in the temporary project.
  const base = { APP_ICON: icon('ok.png', pngHeader(1024, 1024)) };

  it("default to the demo's identity and the project's own icon", () => {
    expect(readPublisherSettings({}, __dirname)).toEqual({
      appName: 'skinshelf',
      appId: 'com.skinshelf.app',
      appVersion: '1.0.0',
      buildNumber: 1,
      appIcon: './assets/icon.png',
      trackingUsageText: DEFAULT_TRACKING_USAGE_TEXT,
    });
  });

  it('take every value as given', () => {
    expect(
      read({
        APP_NAME: 'Blocky Skins',
        APP_ID: 'io.publisher.blocky2',
        APP_VERSION: '2.10.3',
        BUILD_NUMBER: '42',
        APP_ICON: icon('big.png', pngHeader(2048, 2048)),
        TRACKING_USAGE_TEXT: 'Ads that fit you.',
      }),
    ).toEqual({
      appName: 'Blocky Skins',
      appId: 'io.publisher.blocky2',
      appVersion: '2.10.3',
      buildNumber: 42,
      appIcon: './big.png',
      trackingUsageText: 'Ads that fit you.',
    });
  });

  it('take an absolute icon path as it is', () => {
    const path = join(dir, icon('abs.png', pngHeader(1024, 1024)));
    expect(readPublisherSettings({ APP_ICON: path }, '/nowhere').appIcon).toBe(path);
  });

  it.each<[string, string]>([
    ['APP_NAME', 'A'],
    ['APP_NAME', 'x'.repeat(30)],
    ['APP_NAME', '👻'.repeat(30)],
    ['APP_NAME', 'Skins of Ñandú 龍'],
    ['APP_ID', 'a.b'],
    ['APP_ID', 'Com.Example.App'],
    ['APP_VERSION', '0.0.1'],
    ['BUILD_NUMBER', '2100000000'],
  ])('take %s=%s', (setting, value) => {
    expect(() => read({ ...base, [setting]: value })).not.toThrow();
  });

  it.each<[string, string]>([
    ['APP_NAME', 'x'.repeat(31)],
    ['APP_NAME', ' Leading'],
    ['APP_NAME', 'Trailing '],
    ['APP_NAME', 'Two\nlines'],
    ['APP_ID', 'skinshelf'],
    ['APP_ID', 'com.example.'],
    ['APP_ID', 'com..app'],
    ['APP_ID', 'com.1example.app'],
    ['APP_ID', 'com.my-games.app'],
    ['APP_ID', 'com.my_games.app'],
    ['APP_ID', 'com.new.app'],
    ['APP_ID', `com.${'a'.repeat(147)}`],
    ['APP_VERSION', '1.0'],
    ['APP_VERSION', '1.0.0.0'],
    ['APP_VERSION', 'v1.0.0'],
    ['APP_VERSION', '01.0.0'],
    ['APP_VERSION', '1.0.0-beta'],
    ['BUILD_NUMBER', '0'],
    ['BUILD_NUMBER', '-1'],
    ['BUILD_NUMBER', '1.5'],
    ['BUILD_NUMBER', '07'],
    ['BUILD_NUMBER', '2100000001'],
    ['TRACKING_USAGE_TEXT', 'x'.repeat(501)],
    ['TRACKING_USAGE_TEXT', '   '],
    ['TRACKING_USAGE_TEXT', 'Two\nlines'],
  ])('refuse %s=%j, naming it and not the value', (setting, value) => {
    const error = refusal({ ...base, [setting]: value });
    expect(error.setting).toBe(setting);
    if (value.trim()) expect(error.message).not.toContain(value.trim());
  });

  it.each<[string, () => string, string]>([
    ['a missing file', () => 'missing.png', 'must name a readable file'],
    ['a folder', () => '.', 'must name a readable file'],
    ['a JPEG', () => icon('photo.png', Buffer.from('ffd8ffe000104a46494600010100', 'hex')), 'PNG'],
    ['a PNG signature alone', () => icon('cut.png', pngHeader(1024, 1024).subarray(0, 8)), 'PNG'],
    ['a PNG not square', () => icon('wide.png', pngHeader(1024, 1025)), 'square'],
    ['a PNG too small', () => icon('small.png', pngHeader(1023, 1023)), '1024'],
  ])('refuse as APP_ICON %s', (_case, path, rule) => {
    const value = path();
    const error = refusal({ APP_ICON: value });
    expect(error.setting).toBe('APP_ICON');
    expect(error.message).toContain(rule);
    expect(error.message).not.toContain(value);
  });
});

describe('the digest of what prebuild writes into the native projects', () => {
  const dir = mkdtempSync(join(tmpdir(), 'skinshelf-digest-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  writeFileSync(join(dir, 'a.png'), pngHeader(1024, 1024));
  writeFileSync(join(dir, 'b.png'), Buffer.concat([pngHeader(1024, 1024), Buffer.from([1])]));
  const base = { ...MAX, APP_ICON: 'a.png' };
  const digest = (env: Record<string, string>) =>
    nativeProjectDigest(readBuildSettings(env), readPublisherSettings(env, dir), dir);

  it.each<[string, Record<string, string>]>([
    ['the app name', { APP_NAME: 'Other' }],
    ['the application id', { APP_ID: 'io.other.app' }],
    ['the version', { APP_VERSION: '1.0.1' }],
    ['the build number', { BUILD_NUMBER: '2' }],
    ['the icon file', { APP_ICON: 'b.png' }],
    ['the tracking text', { TRACKING_USAGE_TEXT: 'Other words.' }],
    ['the link schemes', { LINK_SCHEMES: 'roblox' }],
    ['leaving the MAX network', { AD_NETWORK: 'none' }],
  ])('changes with %s', (_case, change) => {
    expect(digest({ ...base, ...change })).not.toBe(digest(base));
  });

  it.each<[string, Record<string, string>]>([
    ['the catalogue address', { CATALOG_URL: 'https://other.example/c.json' }],
    ['the privacy policy', { PRIVACY_POLICY_URL: 'https://other.example/privacy' }],
    ['the ad unit', { REWARDED_AD_UNIT_ID: '00000000000000ff' }],
  ])(
    'stays with %s, which the app reads from the config embedded at each build',
    (_case, change) => {
      expect(digest({ ...base, ...change })).toBe(digest(base));
    },
  );

  it('stays between the simulated network and none, which link the same modules', () => {
    const demo = { APP_ICON: 'a.png' };
    expect(digest({ ...demo, AD_NETWORK: 'none' })).toBe(digest(demo));
  });
});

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
