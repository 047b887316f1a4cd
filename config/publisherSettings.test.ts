import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { MAX, pngHeader, rejection, rejections } from '../test/settingsFixtures';
import {
  DEFAULT_TRACKING_USAGE_TEXT,
  readPublisherSettings,
  type PublisherSettings,
} from './publisherSettings';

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
    expect(readPublisherSettings({}, join(__dirname, '..'))).toEqual({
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

  it.each<[string, keyof PublisherSettings, string, string | number]>([
    ['APP_NAME', 'appName', ' Leading', 'Leading'],
    ['APP_NAME', 'appName', 'Trailing ', 'Trailing'],
    ['APP_NAME', 'appName', 'Pasted\n', 'Pasted'],
    ['APP_ID', 'appId', '\tio.publisher.app\r\n', 'io.publisher.app'],
    ['APP_VERSION', 'appVersion', ' 2.0.1 ', '2.0.1'],
    ['BUILD_NUMBER', 'buildNumber', '7\n', 7],
    ['TRACKING_USAGE_TEXT', 'trackingUsageText', '   ', DEFAULT_TRACKING_USAGE_TEXT],
  ])('take %s=%j without the white space around it', (setting, field, value, taken) => {
    expect(read({ ...base, [setting]: value })[field]).toBe(taken);
  });

  it.each<[string, string]>([
    ['APP_NAME', 'x'.repeat(31)],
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
  ])('refuse as APP_ICON %s, naming the path it looked at', (_case, path, rule) => {
    const value = path();
    const error = refusal({ APP_ICON: value });
    expect(error.setting).toBe('APP_ICON');
    expect(error.message).toContain(rule);
    expect(error.message).toContain(`(${join(dir, value)})`);
  });

  it.each<[string, () => string, string]>([
    [
      'a PNG not square',
      () => icon('wide.png', pngHeader(1024, 1025)),
      'APP_ICON: must be square (it is 1024×1025 pixels)',
    ],
    [
      'a PNG too small',
      () => icon('small.png', pngHeader(1023, 1023)),
      'APP_ICON: must be at least 1024 pixels wide (it is 1023×1023 pixels)',
    ],
  ])('refuse as APP_ICON %s, naming its size', (_case, path, message) => {
    expect(refusal({ APP_ICON: path() }).message).toBe(message);
  });

  it.each<[string, string]>([
    ['com.new.app', 'the part "new" is a Java keyword'],
    ['com.example.class', 'the part "class" is a Java keyword'],
    ['com.my-games.app', 'the part "my-games" is not a letter then letters or digits'],
    ['skinshelf', 'it has one part'],
    ['com..app', 'a part is empty'],
    [`com.${'a'.repeat(147)}`, 'it has 151 characters'],
  ])('name what is wrong in APP_ID=%s: %s', (value, fault) => {
    expect(refusal({ ...base, APP_ID: value }).message).toBe(
      `APP_ID: must be a reverse-DNS id of at most 150 characters: two or more parts joined by ".", each a letter then letters or digits, none a Java keyword (${fault})`,
    );
  });

  it('on the MAX network, require the app its own id and name, saying why', () => {
    const errors = rejections({ ...base, AD_NETWORK: 'max' }, read);
    expect(errors.map((error) => error.message)).toEqual([
      'APP_NAME: is required when AD_NETWORK=max (the app\'s own name under its icon and in the stores, not the demo\'s "skinshelf")',
      "APP_ID: is required when AD_NETWORK=max (the app's own reverse-DNS id: a store package name can never change after the first upload)",
    ]);
    expect(
      read({ ...base, AD_NETWORK: 'max', APP_ID: MAX.APP_ID, APP_NAME: MAX.APP_NAME }),
    ).toMatchObject({
      appId: MAX.APP_ID,
      appName: MAX.APP_NAME,
    });
  });

  it('refuse every malformed setting at once, in one refusal each', () => {
    const errors = rejections(
      {
        APP_NAME: 'x'.repeat(31),
        APP_ID: 'com.new.app',
        APP_VERSION: '1.0',
        BUILD_NUMBER: '0',
        APP_ICON: 'missing.png',
        TRACKING_USAGE_TEXT: 'Two\nlines',
      },
      read,
    );
    expect(errors.map((error) => error.setting)).toEqual([
      'APP_NAME',
      'APP_ID',
      'APP_VERSION',
      'BUILD_NUMBER',
      'APP_ICON',
      'TRACKING_USAGE_TEXT',
    ]);
  });
});
