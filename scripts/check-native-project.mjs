// Checks the Android and iOS projects that `expo prebuild` generated in a folder against the
// publisher settings they were generated with (the same variables, in this process's
// environment). Prints one line per platform with a digest of the icon files written, so that
// two apps can be told apart; exits 1 naming the first thing that does not hold.
// Run by scripts/check-native.sh: node --import tsx scripts/check-native-project.mjs <folder>
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { heldFacts } from '../plugins/nativeFacts.ts';

const project = process.argv[2];
const require = createRequire(join(project, 'package.json'));
const plist = require('@expo/plist').default;

const env = process.env;
const expected = {
  name: env.APP_NAME,
  id: env.APP_ID,
  version: env.APP_VERSION,
  buildNumber: env.BUILD_NUMBER,
  max: env.AD_NETWORK === 'max',
  trackingText: env.TRACKING_USAGE_TEXT,
  schemes: (env.LINK_SCHEMES ?? '').split(',').filter(Boolean),
};
for (const [key, value] of Object.entries(expected)) {
  if (value === undefined) throw new Error(`check-native-project needs the setting for ${key}`);
}

function fail(what) {
  console.error(`check-native: ${what}`);
  process.exit(1);
}

const read = (...parts) => readFileSync(join(project, ...parts), 'utf8');
const digest = (files) => {
  const hash = createHash('sha256');
  for (const file of files) hash.update(readFileSync(file));
  return hash.digest('hex').slice(0, 12);
};
const same = (a, b) => JSON.stringify(a) === JSON.stringify(b);

function pngSize(file) {
  const head = readFileSync(file).subarray(0, 24);
  if (head.toString('latin1', 1, 4) !== 'PNG' || head.toString('latin1', 12, 16) !== 'IHDR') {
    return null;
  }
  return [head.readUInt32BE(16), head.readUInt32BE(20)];
}

function android() {
  const gradle = read('android', 'app', 'build.gradle');
  if (!gradle.includes(`applicationId '${expected.id}'`))
    fail('Android applicationId is not APP_ID');
  if (!gradle.includes(`namespace '${expected.id}'`)) fail('Android namespace is not APP_ID');
  if (!new RegExp(`versionCode ${expected.buildNumber}\\b`).test(gradle)) {
    fail('Android versionCode is not BUILD_NUMBER');
  }
  if (!gradle.includes(`versionName "${expected.version}"`))
    fail('Android versionName is not APP_VERSION');

  // Read as the native builds' own check reads it: strings.xml escapes quotes and a leading @.
  const held = heldFacts(join(project, 'android'), 'android');
  if (held['app name'] !== JSON.stringify(expected.name)) fail('Android app_name is not APP_NAME');
  // That reading takes a bare quote as well, which the resource compiler refuses (') or drops (").
  const strings = read('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml');
  const label = (/<string name="app_name"[^>]*>([^<]*)<\/string>/.exec(strings)?.[1] ?? '')
    .replace(/&(apos|#39);/g, "'")
    .replace(/&(quot|#34);/g, '"');
  if (/(^|[^\\])(\\\\)*['"]/.test(label))
    fail('Android app_name has a quote without its backslash');

  const res = join(project, 'android', 'app', 'src', 'main', 'res');
  const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
  const icons = densities.flatMap((d) =>
    ['ic_launcher.webp', 'ic_launcher_round.webp', 'ic_launcher_foreground.webp'].map((f) =>
      join(res, `mipmap-${d}`, f),
    ),
  );
  const splash = densities.map((d) => join(res, `drawable-${d}`, 'splashscreen_logo.png'));
  const missing = [...icons, ...splash].find((file) => !existsSync(file));
  if (missing) fail(`Android icon ${missing} was not written`);
  const colors = read('android', 'app', 'src', 'main', 'res', 'values', 'colors.xml');
  if (!/<color name="iconBackground">#2F3E46<\/color>/i.test(colors)) {
    fail('the adaptive icon background is not the page colour');
  }
  if (!/<color name="splashscreen_background">#2F3E46<\/color>/i.test(colors)) {
    fail('the splash background is not the page colour');
  }

  const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const adId = manifest.includes(
    '<uses-permission android:name="com.google.android.gms.permission.AD_ID"/>',
  );
  if (adId !== expected.max) fail(`the AD_ID permission is ${adId ? '' : 'not '}declared`);
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  const viewSchemes = (queries.match(/<intent>[\s\S]*?<\/intent>/g) ?? [])
    .filter((intent) => intent.includes('<action android:name="android.intent.action.VIEW"/>'))
    .flatMap((intent) =>
      [...intent.matchAll(/<data android:scheme="([^"]+)"\/>/g)].map((m) => m[1]),
    );
  if (!same(viewSchemes, ['https', ...expected.schemes])) {
    fail(`the manifest's VIEW queries are ${viewSchemes.join(', ')}, not https and LINK_SCHEMES`);
  }
  return digest([...icons, ...splash]);
}

function ios() {
  const folder = readdirSync(join(project, 'ios')).find((f) => f.endsWith('.xcodeproj'));
  if (!folder) fail('prebuild wrote no Xcode project');
  const target = folder.replace(/\.xcodeproj$/, '');
  const info = plist.parse(read('ios', target, 'Info.plist'));
  if (info.CFBundleDisplayName !== expected.name) fail('iOS CFBundleDisplayName is not APP_NAME');
  if (info.CFBundleShortVersionString !== expected.version) {
    fail('iOS CFBundleShortVersionString is not APP_VERSION');
  }
  if (info.CFBundleVersion !== expected.buildNumber)
    fail('iOS CFBundleVersion is not BUILD_NUMBER');
  const tracking = info.NSUserTrackingUsageDescription;
  if (expected.max ? tracking !== expected.trackingText : tracking !== undefined) {
    fail(`NSUserTrackingUsageDescription is ${expected.max ? 'not TRACKING_USAGE_TEXT' : 'set'}`);
  }
  const queried = info.LSApplicationQueriesSchemes ?? [];
  if (!same(queried, expected.schemes)) fail('LSApplicationQueriesSchemes is not LINK_SCHEMES');

  const pbxproj = read('ios', folder, 'project.pbxproj');
  const ids = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]);
  if (ids.length === 0 || ids.some((id) => id !== expected.id)) {
    fail('the iOS bundle identifier is not APP_ID');
  }

  const icon = join(
    project,
    'ios',
    target,
    'Images.xcassets',
    'AppIcon.appiconset',
    'App-Icon-1024x1024@1x.png',
  );
  if (!existsSync(icon) || !same(pngSize(icon), [1024, 1024])) {
    fail('the iOS 1024 px icon was not written');
  }
  const logo = join(project, 'ios', target, 'Images.xcassets', 'SplashScreenLogo.imageset');
  const logos = existsSync(logo)
    ? readdirSync(logo)
        .filter((f) => f.endsWith('.png'))
        .map((f) => join(logo, f))
    : [];
  if (logos.length === 0) fail('the iOS splash image was not written');
  return digest([icon, ...logos]);
}

console.log(`android icons ${android()}`);
console.log(`ios icon ${ios()}`);
