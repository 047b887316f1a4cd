import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readBuildSettings } from '../config/buildSettings';
import { readPublisherSettings } from '../config/publisherSettings';
import { MAX, pngHeader } from '../test/settingsFixtures';
import { nativeProjectDigest } from './nativeProjectDigest';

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
