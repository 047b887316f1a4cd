import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  AD_SIMULATIONS,
  BuildSettingError,
  DEMO_AD_SDK_KEY,
  DEMO_CATALOG_URL,
  DEMO_INTERSTITIAL_AD_UNIT_ID,
  DEMO_REWARDED_AD_UNIT_ID,
  readBuildSettings,
} from './app.config';

const KEY = 'k'.repeat(40) + '-_'.repeat(3) + 'A1'.repeat(20);
const MAX = {
  AD_NETWORK: 'max',
  AD_SDK_KEY: KEY,
  INTERSTITIAL_AD_UNIT_ID: '0123456789abcdef',
  REWARDED_AD_UNIT_ID: 'fedcba9876543210',
};

const decoded = (base64: string) => Buffer.from(base64, 'base64').toString('utf8');

function rejection(env: Record<string, string>): BuildSettingError {
  try {
    readBuildSettings(env);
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

describe('the build', () => {
  // The real build command, stopped at its first step; the output folder stays empty.
  it.each([
    ['CATALOG_URL', 'http://secret-host.example/catalog.json'],
    ['AD_SDK_KEY', 'not-the-key-but-secret'],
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
