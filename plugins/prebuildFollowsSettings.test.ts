// `expo prebuild` without --clean, over the projects of other settings, as a publisher runs it:
// the real CLI in temporary copies of the project, then the check that every native build runs.
import { getPngInfo } from '@expo/image-utils';
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { heldFacts, type NativeFacts } from './nativeFacts';

const root = join(__dirname, '..');
// A release names its own app; the same name and id at every step, as a publisher's builds have.
const IDENTITY = { APP_ID: 'com.example.skins', APP_NAME: 'skinshelf' };
const MAX = {
  AD_NETWORK: 'max',
  CATALOG_URL: 'https://cdn.example.com/skins/catalog.json',
  PRIVACY_POLICY_URL: 'https://example.com/privacy',
  AD_SDK_KEY: 'k'.repeat(86),
  INTERSTITIAL_AD_UNIT_ID: '0123456789abcdef',
  REWARDED_AD_UNIT_ID: 'fedcba9876543210',
  ...IDENTITY,
};
const SKADNETWORKS = ['ludvb6z3bs.skadnetwork', 'cstr6suwn9.skadnetwork'];
const NONE = { AD_NETWORK: 'none', LINK_SCHEMES: '', ...IDENTITY };
// The three prebuilds, one over the other.
const STEPS: Record<string, string>[] = [
  {
    ...MAX,
    LINK_SCHEMES: 'mygame',
    SKADNETWORK_FILE: 'skadnetworks.json',
    SUPPORTS_TABLET: 'false',
  },
  { ...MAX, LINK_SCHEMES: 'othergame' },
  NONE,
];

let work: string;
/** The project's files as git knows them, with the shared node_modules. */
function copyOfProject(name: string): string {
  const copy = join(work, name);
  const files = spawnSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], {
    cwd: root,
    encoding: 'utf8',
  }).stdout;
  for (const file of files.split('\0').filter(Boolean)) {
    mkdirSync(join(copy, file, '..'), { recursive: true });
    cpSync(join(root, file), join(copy, file));
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  // One cache of the resized icons for all copies: the same icon gives the same files.
  symlinkSync(join(work, 'expo'), join(copy, '.expo'));
  writeFileSync(
    join(copy, 'skadnetworks.json'),
    JSON.stringify({ skadnetwork_ids: SKADNETWORKS.map((id) => ({ skadnetwork_id: id })) }),
  );
  return copy;
}

// Only the settings given here, as a build started from the desktop has none of the shell's.
function run(cwd: string, command: string[], settings: Record<string, string>) {
  return spawnSync(command[0] ?? '', command.slice(1), {
    cwd,
    encoding: 'utf8',
    // No NODE_ENV: each command sets its own, as when a person runs it.
    env: {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      EXPO_OFFLINE: '1',
      CI: '1',
      TMPDIR: join(work, 'tmp'),
      ...settings,
    } as Record<string, string | undefined> as NodeJS.ProcessEnv,
  });
}
function prebuild(cwd: string, settings: Record<string, string>) {
  const result = run(cwd, ['npx', 'expo', 'prebuild', '--no-install'], settings);
  if (result.status !== 0) throw new Error(`expo prebuild failed:\n${result.stderr}`);
}
const check = (cwd: string, platform: string, settings: Record<string, string>) =>
  run(
    cwd,
    ['node', 'plugins/check-native-settings.cjs', `${platform}/native-settings.digest`],
    settings,
  );

/** Every file under a folder, by its path, with its bytes. */
function tree(dir: string): Record<string, string> {
  const files: Record<string, string> = {};
  const walk = (at: string) => {
    for (const name of readdirSync(at)) {
      const path = join(at, name);
      if (statSync(path).isDirectory()) walk(path);
      else files[relative(dir, path)] = readFileSync(path).toString('base64');
    }
  };
  walk(dir);
  return files;
}

let over: string;
let clean: string;
const held: { android: NativeFacts; ios: NativeFacts }[] = [];
beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'skinshelf-prebuild-'));
  mkdirSync(join(work, 'tmp'));
  mkdirSync(join(work, 'expo'));
  over = copyOfProject('over');
  for (const settings of STEPS) {
    prebuild(over, settings);
    held.push({
      android: heldFacts(join(over, 'android'), 'android'),
      ios: heldFacts(join(over, 'ios'), 'ios'),
    });
  }
  clean = copyOfProject('clean');
  prebuild(clean, NONE);
}, 240_000);
afterAll(() => rmSync(work, { recursive: true, force: true }));

const json = (value: unknown) => JSON.stringify(value);

describe('expo prebuild over the projects of earlier settings', () => {
  it('writes what a clean prebuild of the same settings writes, file for file', () => {
    for (const platform of ['android', 'ios']) {
      expect(tree(join(over, platform))).toEqual(tree(join(clean, platform)));
    }
  });

  it('replaces the link schemes, the ad entries and the store details at each step', () => {
    const [first, second, third] = held;
    expect(first?.android).toMatchObject({
      'AD_ID permission': 'true',
      'queried link schemes': json(['mygame']),
    });
    expect(first?.ios).toMatchObject({
      'queried link schemes': json(['mygame']),
      'SKAdNetwork identifiers': json(SKADNETWORKS),
      'iPad support': 'false',
    });
    expect(first?.ios['tracking text']).not.toBe('null');
    expect(second?.android['queried link schemes']).toBe(json(['othergame']));
    expect(second?.ios).toMatchObject({
      'queried link schemes': json(['othergame']),
      'SKAdNetwork identifiers': json([]),
      'iPad support': 'true',
    });
    expect(third?.android).toMatchObject({
      'AD_ID permission': 'false',
      'queried link schemes': json([]),
    });
    expect(third?.ios).toMatchObject({ 'tracking text': 'null', 'queried link schemes': json([]) });
  });

  it('declares no permission the app never uses, and answers the export question', () => {
    const unused = [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ];
    for (const step of held) {
      expect(step.android['removed permissions']).toBe(json(unused));
      expect(step.ios['export encryption answer']).toBe('false');
    }
  });

  it('draws the adaptive icon inside its safe zone, on a clear layer over the page colour', async () => {
    const res = join(clean, 'android', 'app', 'src', 'main', 'res');
    const { data, width, height } = await getPngInfo(
      join(res, 'mipmap-xxxhdpi', 'ic_launcher_foreground.webp'),
    );
    expect([width, height]).toEqual([432, 432]);
    const alpha = (x: number, y: number) => data[(y * width + x) * 4 + 3];
    // The safe zone is the middle 66 of 108 dp: 264 of 432 px, from 84 px in.
    expect([alpha(0, 0), alpha(80, 216), alpha(216, 80), alpha(351, 351)]).toEqual([0, 0, 0, 0]);
    expect([alpha(90, 90), alpha(216, 216), alpha(340, 340)]).toEqual([255, 255, 255]);
    const colors = readFileSync(join(res, 'values', 'colors.xml'), 'utf8');
    const page = JSON.parse(readFileSync(join(root, 'src', 'pageColor.json'), 'utf8'));
    expect(colors).toContain(`<color name="iconBackground">${page}</color>`);
  });

  it('has the Xcode build check its settings before it bundles the JavaScript', () => {
    const pbxproj = readFileSync(
      join(clean, 'ios', 'skinshelf.xcodeproj', 'project.pbxproj'),
      'utf8',
    );
    const phases = /buildPhases = \(([^)]*)\)/.exec(pbxproj)?.[1] ?? '';
    const check = phases.indexOf('/* Check build settings */');
    expect(check).toBeGreaterThan(-1);
    expect(check).toBeLessThan(phases.indexOf('/* Bundle React Native code and images */'));
  });

  it('stops and asks for --clean when the project holds what it cannot replace', () => {
    const copy = join(work, 'edited');
    cpSync(clean, copy, { recursive: true, verbatimSymlinks: true });
    const manifest = join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
    // A query added by hand: prebuild keeps it, and the app would answer for that scheme.
    writeFileSync(
      manifest,
      readFileSync(manifest, 'utf8').replace(
        '<queries>',
        '<queries><intent><action android:name="android.intent.action.VIEW"/><data android:scheme="mygame" android:host="x"/></intent>',
      ),
    );
    const result = run(copy, ['npx', 'expo', 'prebuild', '--no-install'], NONE);
    expect(result.status).not.toBe(0);
    expect(result.stdout + result.stderr).toContain(
      'The android project keeps what an earlier prebuild wrote (queried link schemes): run npx expo prebuild --clean',
    );
  }, 60_000);
});

describe("a native build's settings check", () => {
  it.each(['android', 'ios'])(
    'passes on %s with the settings of its prebuild',
    (platform) => {
      const result = check(over, platform, NONE);
      expect(result.stderr).toBe('');
      expect(result.status).toBe(0);
    },
    30_000,
  );

  it.each(['android', 'ios'])(
    'on %s, started without its settings, says they are missing and where they go',
    (platform) => {
      const result = check(over, platform, {});
      expect(result.status).toBe(1);
      expect(result.stderr).toContain(
        "the build settings AD_NETWORK, APP_NAME, APP_ID that `expo prebuild` was given are missing from this build's environment",
      );
      expect(result.stderr).toContain('.env');
      expect(result.stderr).toContain('ios/.xcode.env.local');
      expect(result.stderr).not.toContain('changed');
    },
    30_000,
  );

  it('reads them from .env, as the config the app embeds does', () => {
    const copy = join(work, 'dotenv');
    cpSync(over, copy, { recursive: true, verbatimSymlinks: true });
    const identity = Object.entries(IDENTITY).map(([name, value]) => `${name}=${value}\n`);
    writeFileSync(join(copy, '.env'), ['AD_NETWORK=none\n', ...identity].join(''));
    expect(check(copy, 'android', {}).status).toBe(0);
    writeFileSync(join(copy, '.env'), ['AD_NETWORK=max\n', ...identity].join(''));
    expect(check(copy, 'android', {}).status).toBe(1);
  }, 30_000);

  it.each(['android', 'ios'])(
    'on %s, with other settings, says they changed',
    (platform) => {
      const result = check(over, platform, { ...NONE, LINK_SCHEMES: 'mygame' });
      expect(result.status).toBe(1);
      expect(result.stderr).toContain('the build settings changed since `expo prebuild`');
    },
    30_000,
  );

  it.each<[string, string, string, (text: string) => string]>([
    [
      'android',
      'app/src/main/AndroidManifest.xml',
      'AD_ID permission',
      (text) =>
        text.replace(
          '<queries>',
          '<uses-permission android:name="com.google.android.gms.permission.AD_ID"/><queries>',
        ),
    ],
    [
      'ios',
      'skinshelf/Info.plist',
      'tracking text',
      (text) =>
        text.replace(
          '<dict>',
          '<dict><key>NSUserTrackingUsageDescription</key><string>Old words.</string>',
        ),
    ],
  ])(
    'on %s, finds a leftover in %s (%s)',
    (platform, file, fact, edit) => {
      const copy = join(work, `leftover-${platform}`);
      cpSync(over, copy, { recursive: true, verbatimSymlinks: true });
      const path = join(copy, platform, file);
      writeFileSync(path, edit(readFileSync(path, 'utf8')));
      const result = check(copy, platform, NONE);
      expect(result.status).toBe(1);
      expect(result.stderr).toContain(
        `this ${platform} project holds what its settings do not ask for (${fact}), left by an earlier build: run npx expo prebuild --clean`,
      );
    },
    30_000,
  );
});
