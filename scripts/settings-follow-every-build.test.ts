// Each build command carries the settings of its own environment, whatever an earlier build left
// in Metro's cache. These run the real build commands, one after the other, on one cache.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
const KEY = 'Q'.repeat(40) + 'max-key-under-test' + 'Z'.repeat(28);
const MAX = {
  AD_NETWORK: 'max',
  AD_SDK_KEY: KEY,
  INTERSTITIAL_AD_UNIT_ID: '5eed0000000000aa',
  REWARDED_AD_UNIT_ID: '5eed0000000000bb',
  PRIVACY_POLICY_URL: 'https://second.example/privacy',
  APP_ID: 'io.second.skins',
  APP_NAME: 'Second Skins',
};
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

let work: string;
beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'skinshelf-rebuild-'));
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Runs an Expo CLI command with these settings over the shared cache folder. */
function expo(args: string[], settings: Record<string, string>) {
  const run = spawnSync('npx', ['expo', ...args], {
    cwd: root,
    encoding: 'utf8',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      // Metro's cache lives under the temporary folder: both builds share this one.
      TMPDIR: join(work, 'tmp'),
      ...settings,
    },
  });
  if (run.status !== 0) throw new Error(`expo ${args.join(' ')} failed:\n${run.stderr}`);
}

/** Which of these texts the script holds (a failure then names them, not the whole script). */
const held = (script: string, texts: string[]) => texts.filter((text) => script.includes(text));

function webScript(dist: string): string {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, name), 'utf8'))
    .join('\n');
}

describe('a web build after another, without --clear', () => {
  it('carries its own catalogue address and ad network', () => {
    const first = join(work, 'first');
    const second = join(work, 'second');
    expo(['export', '--platform', 'web', '--output-dir', first], {
      CATALOG_URL: 'https://first.example/catalog.json',
      AD_NETWORK: 'simulated',
    });
    expo(['export', '--platform', 'web', '--output-dir', second], {
      CATALOG_URL: 'https://second.example/catalog.json',
      ...MAX,
    });

    const firstUrl = base64('https://first.example/catalog.json');
    const secondUrl = base64('https://second.example/catalog.json');
    const one = webScript(first);
    expect(held(one, [firstUrl, secondUrl])).toEqual([firstUrl]);
    expect(/adNetwork\\?":\\?"simulated/.test(one)).toBe(true);

    const two = webScript(second);
    expect(held(two, [firstUrl, secondUrl])).toEqual([secondUrl]);
    expect(/adNetwork\\?":\\?"max/.test(two)).toBe(true);
    expect(held(two, [MAX.PRIVACY_POLICY_URL])).toEqual([MAX.PRIVACY_POLICY_URL]);
    // The web runs no MAX SDK: the account's key and unit ids stay out of its bundle.
    expect(held(two, [KEY, MAX.INTERSTITIAL_AD_UNIT_ID, MAX.REWARDED_AD_UNIT_ID])).toEqual([]);
  }, 600_000);

  it("carries the benchmark's floors page only when built with it", () => {
    // The floors page's own line of text.
    const line = 'One line of text';
    const settings = {
      CATALOG_URL: 'https://floors.example/catalog.json',
      AD_NETWORK: 'simulated',
    };
    const floors = join(work, 'floors');
    const deployed = join(work, 'deployed');
    expo(['export', '--platform', 'web', '--output-dir', floors], {
      ...settings,
      BUNDLE_ENTRY: 'bench/floors/index.ts',
    });
    expo(['export', '--platform', 'web', '--output-dir', deployed], {
      ...settings,
      BUNDLE_ENTRY: '',
    });

    expect(held(webScript(floors), [line])).toEqual([line]);
    expect(held(webScript(deployed), [line])).toEqual([]);
  }, 600_000);
});

describe('a native build', () => {
  const constants = join(require.resolve('expo-constants/package.json', { paths: [root] }), '..');

  // Gradle and Xcode bundle the JavaScript with export:embed, and Gradle skips that step when no
  // source file changed: the settings must not live in the bundle. expo-constants writes the
  // config into the app at every build instead, with the script run below.
  it('bundles no setting: its JavaScript is the same whatever the settings', () => {
    const bundle = join(work, 'index.android.bundle');
    expo(
      [
        'export:embed',
        '--platform',
        'android',
        '--dev',
        'false',
        '--entry-file',
        'index.ts',
        '--bundle-output',
        bundle,
        '--assets-dest',
        join(work, 'res'),
      ],
      { CATALOG_URL: 'https://native.example/catalog.json', ...MAX },
    );
    const js = readFileSync(bundle, 'utf8');
    expect(held(js, ['AppLovinMAX'])).toEqual(['AppLovinMAX']);
    const settings = [base64('https://native.example/catalog.json'), KEY, MAX.PRIVACY_POLICY_URL];
    expect(held(js, settings)).toEqual([]);
  }, 600_000);

  it.each([
    ['https://one.example/catalog.json', 'none'],
    ['https://two.example/catalog.json', 'simulated'],
  ])('embeds the config of its own build: %s on %s', (catalog, network) => {
    const out = mkdtempSync(join(work, 'constants-'));
    const script = join(constants, 'scripts', 'getAppConfig.js');
    const run = spawnSync(process.execPath, [script, root, out], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, CATALOG_URL: catalog, AD_NETWORK: network },
    });
    expect(run.status).toBe(0);
    const config = JSON.parse(readFileSync(join(out, 'app.config'), 'utf8'));
    expect(config.extra.settings).toMatchObject({
      catalogUrl: base64(catalog),
      adNetwork: network,
    });
  });

  it('has that script run at every build, never skipped as up to date', () => {
    const gradle = readFileSync(
      join(constants, 'scripts', 'get-app-config-android.gradle'),
      'utf8',
    );
    expect(gradle).toMatch(/outputs\.upToDateWhen\s*\{\s*false\s*\}/);
    expect(gradle).toMatch(/tasks\.getByName\('preBuild'\)\.dependsOn\(currentCreateConfigTask\)/);
    const podspec = readFileSync(join(constants, 'ios', 'EXConstants.podspec'), 'utf8');
    expect(podspec).toMatch(/always_out_of_date\]\s*=\s*"1"/);
  });
});
