// Build settings: read from the environment of the build command, checked, and handed to the app
// through the Expo config's `extra`. Nothing here may print a setting's value.
// (Expo transpiles this file alone; config/tsx.cjs lets Node load the TypeScript it imports.)

import './config/tsx.cjs';
import { createHash } from 'node:crypto';
import { closeSync, openSync, readFileSync, readSync, writeFileSync } from 'node:fs';
import { isAbsolute, join, normalize } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withXcodeProject,
  type ConfigPlugin,
} from 'expo/config-plugins';

import { WEB_BASE_PATH, expoBaseUrl, readWebBasePath } from './config/webBasePath';

export type AdNetwork = 'simulated' | 'max' | 'none';
export const AD_SIMULATIONS = [
  'fill',
  'no-fill',
  'display-fails',
  'init-fails',
  'ready-fails',
  'ready-hangs',
] as const;
export type AdSimulation = (typeof AD_SIMULATIONS)[number];

/** What the app's code reads at run time (src/config/settings.ts). */
export interface BuildSettings {
  /** base64 of the UTF-8 catalogue address; decoded at each fetch */
  catalogUrl: string;
  adNetwork: AdNetwork;
  adSimulation: AdSimulation;
  /** empty when the build runs no network that takes one */
  adSdkKey: string;
  interstitialAdUnitId: string;
  rewardedAdUnitId: string;
  /** https, always set on the MAX network; '' when not set (Expo's config merge makes a null {}) */
  privacyPolicyUrl: string;
  /** https, or '' when not set */
  termsUrl: string;
  /** the URL schemes the native launcher opens beside http and https, lowercase */
  linkSchemes: string[];
}

/** What only the native projects and the web page's frame carry: the app's name, id and icon. */
export interface PublisherSettings {
  appName: string;
  appId: string;
  appVersion: string;
  buildNumber: number;
  /** a square PNG of at least ICON_MIN_SIZE pixels: absolute, or relative to the project */
  appIcon: string;
  trackingUsageText: string;
}

export const DEMO_CATALOG_URL = 'http://localhost:8081/demo/catalog.json';
// Placeholders of the right form; they only ever reach the simulated network.
export const DEMO_AD_SDK_KEY = 'demo'.padEnd(86, '0');
export const DEMO_INTERSTITIAL_AD_UNIT_ID = '0000000000000001';
export const DEMO_REWARDED_AD_UNIT_ID = '0000000000000002';

export const DEFAULT_APP_NAME = 'skinshelf';
export const DEFAULT_APP_ID = 'com.skinshelf.app';
export const DEFAULT_APP_ICON = 'assets/icon.png';
export const DEFAULT_TRACKING_USAGE_TEXT =
  "This app uses your device's advertising identifier to show you ads that are more relevant to you.";
export const ICON_MIN_SIZE = 1024;
/** iOS reads at most this many LSApplicationQueriesSchemes. */
export const MAX_LINK_SCHEMES = 50;
/** Every page's background (src/theme.ts PAGE_COLOR), also behind the icon and the splash. */
const PAGE_COLOR = '#2F3E46';

export class BuildSettingError extends Error {
  constructor(
    readonly setting: string,
    reason: string,
  ) {
    super(`${setting}: ${reason}`);
    this.name = 'BuildSettingError';
  }
}

type Env = Readonly<Record<string, string | undefined>>;

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

function parsedUrl(setting: string, value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new BuildSettingError(setting, 'must be an absolute URL');
  }
  if (url.username || url.password) {
    throw new BuildSettingError(setting, 'must not carry credentials');
  }
  return url;
}

export function checkCatalogUrl(value: string): string {
  const url = parsedUrl('CATALOG_URL', value);
  if (url.protocol === 'http:') {
    if (!isLoopbackHost(url.hostname)) {
      throw new BuildSettingError('CATALOG_URL', 'plain http is allowed only for loopback hosts');
    }
  } else if (url.protocol !== 'https:') {
    throw new BuildSettingError('CATALOG_URL', 'must be an https URL');
  }
  return url.href;
}

/** An address that a released app's users open: https, on a host that is not this machine. */
function publicHttps(setting: string, value: string): string {
  const url = parsedUrl(setting, value);
  if (url.protocol !== 'https:') throw new BuildSettingError(setting, 'must be an https URL');
  if (isLoopbackHost(url.hostname)) {
    throw new BuildSettingError(setting, 'must not point at a loopback host');
  }
  return url.href;
}

/** A page the app links to: as a catalogue address, and on a public https host in a release. */
function pageUrl(setting: string, value: string, release: boolean): string {
  if (release) return publicHttps(setting, value);
  const url = parsedUrl(setting, value);
  if (url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    return url.href;
  }
  throw new BuildSettingError(setting, 'must be an https URL (plain http only for loopback hosts)');
}

export function encodeBase64Utf8(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

const given = (env: Env, name: string): string | undefined =>
  env[name] === undefined || env[name] === '' ? undefined : env[name];

function pick<T extends string>(env: Env, name: string, allowed: readonly T[], fallback: T): T {
  const raw = given(env, name);
  if (raw === undefined) return fallback;
  if ((allowed as readonly string[]).includes(raw)) return raw as T;
  throw new BuildSettingError(name, `must be one of ${allowed.join(', ')}`);
}

function matching(env: Env, name: string, pattern: RegExp, form: string, fallback: string | null) {
  const raw = given(env, name);
  if (raw === undefined) {
    if (fallback === null) throw new BuildSettingError(name, `is required (${form})`);
    return fallback;
  }
  if (!pattern.test(raw)) throw new BuildSettingError(name, `must be ${form}`);
  return raw;
}

const SDK_KEY = /^[A-Za-z0-9_-]{86}$/;
const UNIT_ID = /^[0-9a-f]{16}$/;

/** The ad account values, taken only by a network that uses them. */
function adAccount(env: Env, adNetwork: AdNetwork) {
  if (adNetwork === 'none') return { adSdkKey: '', interstitialAdUnitId: '', rewardedAdUnitId: '' };
  const required = adNetwork === 'max';
  return {
    adSdkKey: matching(
      env,
      'AD_SDK_KEY',
      SDK_KEY,
      '86 letters, digits, "-" or "_"',
      required ? null : DEMO_AD_SDK_KEY,
    ),
    interstitialAdUnitId: matching(
      env,
      'INTERSTITIAL_AD_UNIT_ID',
      UNIT_ID,
      '16 lowercase hexadecimal digits',
      required ? null : DEMO_INTERSTITIAL_AD_UNIT_ID,
    ),
    rewardedAdUnitId: matching(
      env,
      'REWARDED_AD_UNIT_ID',
      UNIT_ID,
      '16 lowercase hexadecimal digits',
      required ? null : DEMO_REWARDED_AD_UNIT_ID,
    ),
  };
}

// Schemes that run script, read local files or reach the system's components: no catalogue
// link may ever be handed over with one of them, whatever the publisher lists.
const UNSAFE_SCHEMES = new Set([
  'javascript',
  'vbscript',
  'data',
  'blob',
  'file',
  'filesystem',
  'content',
  'intent',
  'about',
]);
const SCHEME = /^[a-z][a-z0-9+.-]*$/;

function linkSchemes(env: Env): string[] {
  const raw = given(env, 'LINK_SCHEMES');
  if (raw === undefined) return [];
  const rule = `a comma-separated list of at most ${MAX_LINK_SCHEMES} URL schemes (a letter, then letters, digits, "+", "-" or "."), none of ${[...UNSAFE_SCHEMES].join(', ')}`;
  const schemes = new Set<string>();
  for (const item of raw.split(',')) {
    const scheme = item.trim().toLowerCase().replace(/:$/, '');
    if (!SCHEME.test(scheme) || UNSAFE_SCHEMES.has(scheme)) {
      throw new BuildSettingError('LINK_SCHEMES', `must be ${rule}`);
    }
    // http and https are always opened; listing them changes nothing.
    if (scheme !== 'http' && scheme !== 'https') schemes.add(scheme);
  }
  if (schemes.size > MAX_LINK_SCHEMES) {
    throw new BuildSettingError('LINK_SCHEMES', `must be ${rule}`);
  }
  return [...schemes];
}

export function readBuildSettings(env: Env): BuildSettings {
  const adNetwork = pick<AdNetwork>(env, 'AD_NETWORK', ['simulated', 'max', 'none'], 'simulated');
  // A release build (MAX) never falls back to the demo: settings that did not reach the build
  // stop it here rather than ship an app whose every user reads "Check your connection".
  const release = adNetwork === 'max';
  const catalog = given(env, 'CATALOG_URL');
  if (release && catalog === undefined) {
    throw new BuildSettingError('CATALOG_URL', 'is required when AD_NETWORK=max (an https URL)');
  }
  const catalogUrl = checkCatalogUrl(catalog ?? DEMO_CATALOG_URL);
  if (release) publicHttps('CATALOG_URL', catalogUrl);
  const privacy = given(env, 'PRIVACY_POLICY_URL');
  if (release && privacy === undefined) {
    throw new BuildSettingError(
      'PRIVACY_POLICY_URL',
      'is required when AD_NETWORK=max (an https URL)',
    );
  }
  const terms = given(env, 'TERMS_URL');
  return {
    catalogUrl: encodeBase64Utf8(catalogUrl),
    adNetwork,
    adSimulation: pick<AdSimulation>(env, 'AD_SIMULATION', AD_SIMULATIONS, 'fill'),
    ...adAccount(env, adNetwork),
    privacyPolicyUrl: privacy === undefined ? '' : pageUrl('PRIVACY_POLICY_URL', privacy, release),
    termsUrl: terms === undefined ? '' : pageUrl('TERMS_URL', terms, release),
    linkSchemes: linkSchemes(env),
  };
}

const JAVA_KEYWORDS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends false final finally float for goto if implements import instanceof int ' +
    'interface long native new null package private protected public return short static ' +
    'strictfp super switch synchronized this throw throws transient true try void volatile while'
  ).split(' '),
);

/** What both stores take: an Android package name that is also an iOS bundle identifier. */
function appId(env: Env): string {
  const value = given(env, 'APP_ID') ?? DEFAULT_APP_ID;
  const parts = value.split('.');
  const valid =
    value.length <= 150 &&
    parts.length >= 2 &&
    parts.every((part) => /^[A-Za-z][A-Za-z0-9]*$/.test(part) && !JAVA_KEYWORDS.has(part));
  if (!valid) {
    throw new BuildSettingError(
      'APP_ID',
      'must be a reverse-DNS id of at most 150 characters: two or more parts joined by ".", each a letter then letters or digits, none a Java keyword',
    );
  }
  return value;
}

function appName(env: Env): string {
  const value = given(env, 'APP_NAME') ?? DEFAULT_APP_NAME;
  const length = [...value].length;
  if (length > 30 || /[\u0000-\u001f\u007f-\u009f]/.test(value) || value.trim() !== value) {
    throw new BuildSettingError(
      'APP_NAME',
      'must be 1 to 30 characters, without control characters or spaces at either end',
    );
  }
  return value;
}

function trackingUsageText(env: Env): string {
  const value = given(env, 'TRACKING_USAGE_TEXT') ?? DEFAULT_TRACKING_USAGE_TEXT;
  if ([...value].length > 500 || /[\u0000-\u001f\u007f-\u009f]/.test(value) || !value.trim()) {
    throw new BuildSettingError(
      'TRACKING_USAGE_TEXT',
      'must be 1 to 500 characters of text, without control characters',
    );
  }
  return value;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Width and height from a PNG's header (signature, then the IHDR chunk), or why it is none. */
export function pngSize(path: string): { width: number; height: number } | string {
  const head = Buffer.alloc(24);
  let read: number;
  try {
    const fd = openSync(path, 'r');
    try {
      read = readSync(fd, head, 0, head.length, 0);
    } finally {
      closeSync(fd);
    }
  } catch {
    return 'must name a readable file';
  }
  if (read < head.length || !head.subarray(0, 8).equals(PNG_SIGNATURE)) return 'must be a PNG';
  if (head.toString('latin1', 12, 16) !== 'IHDR') return 'must be a PNG';
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}

function appIcon(env: Env, projectRoot: string): string {
  const value = given(env, 'APP_ICON') ?? DEFAULT_APP_ICON;
  const size = pngSize(isAbsolute(value) ? value : join(projectRoot, value));
  if (typeof size === 'string') throw new BuildSettingError('APP_ICON', size);
  if (size.width !== size.height) throw new BuildSettingError('APP_ICON', 'must be square');
  if (size.width < ICON_MIN_SIZE) {
    throw new BuildSettingError('APP_ICON', `must be at least ${ICON_MIN_SIZE} pixels wide`);
  }
  // Expo resolves a relative path against the project; kept relative, no machine's folders
  // reach the config that the app carries.
  return isAbsolute(value) ? value : `./${normalize(value)}`;
}

export function readPublisherSettings(env: Env, projectRoot: string): PublisherSettings {
  const buildNumber = matching(env, 'BUILD_NUMBER', /^[1-9][0-9]{0,9}$/, 'a positive integer', '1');
  // Google Play's ceiling for a versionCode.
  if (Number(buildNumber) > 2_100_000_000) {
    throw new BuildSettingError('BUILD_NUMBER', 'must be a positive integer up to 2100000000');
  }
  return {
    appName: appName(env),
    appId: appId(env),
    appVersion: matching(
      env,
      'APP_VERSION',
      /^(0|[1-9][0-9]{0,8})\.(0|[1-9][0-9]{0,8})\.(0|[1-9][0-9]{0,8})$/,
      'x.y.z, three whole numbers',
      '1.0.0',
    ),
    buildNumber: Number(buildNumber),
    appIcon: appIcon(env, projectRoot),
    trackingUsageText: trackingUsageText(env),
  };
}

/** WEB_BASE_PATH, "/" when unset: the path every web page, script and picture is served under. */
export function webBasePath(env: Env): string {
  const read = readWebBasePath(env[WEB_BASE_PATH]);
  if ('refusal' in read) throw new BuildSettingError(WEB_BASE_PATH, read.refusal);
  return read.path;
}

function orStop<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof BuildSettingError) {
      // The message names the setting and the rule, never the value.
      console.error(`Build setting rejected: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
}

/** Android 11+ answers a can-launch query only for what the manifest's <queries> names. */
const withLinkSchemeQueries: ConfigPlugin<string[]> = (config, schemes) =>
  withAndroidManifest(config, (mod) => {
    if (schemes.length === 0) return mod;
    const manifest = mod.modResults.manifest as typeof mod.modResults.manifest & {
      queries?: { intent?: unknown[] }[];
    };
    const queries = (manifest.queries ??= [{}]);
    const first = (queries[0] ??= {});
    first.intent = [
      ...(first.intent ?? []),
      ...schemes.map((scheme) => ({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      })),
    ];
    return mod;
  });

/**
 * A digest of everything `expo prebuild` writes into the native projects from the settings: the
 * publisher settings, the icon's bytes, the link schemes and whether the MAX plugin is linked.
 * The catalogue address and the ad account are not in it: the app reads those from the config
 * that expo-constants embeds at every build.
 */
export function nativeProjectDigest(
  settings: BuildSettings,
  publisher: PublisherSettings,
  projectRoot: string,
): string {
  const icon = isAbsolute(publisher.appIcon)
    ? publisher.appIcon
    : join(projectRoot, publisher.appIcon);
  const written = {
    ...publisher,
    icon: createHash('sha256').update(readFileSync(icon)).digest('hex'),
    max: settings.adNetwork === 'max',
    linkSchemes: settings.linkSchemes,
  };
  return createHash('sha256').update(JSON.stringify(written)).digest('hex').slice(0, 32);
}

export const NATIVE_STAMP = 'native-settings.digest';
const CHECK_SCRIPT = 'scripts/check-native-settings.cjs';

const GRADLE_CHECK = `
// From app.config.ts: this project holds what \`expo prebuild\` wrote from the build settings of
// that prebuild; a build with other settings stops (${CHECK_SCRIPT}).
def checkNativeSettings = tasks.register('checkNativeSettings', Exec) {
    workingDir rootProject.projectDir.parentFile
    commandLine 'node', '${CHECK_SCRIPT}', rootProject.file('${NATIVE_STAMP}').absolutePath
    outputs.upToDateWhen { false }
}
afterEvaluate { tasks.getByName('preBuild').dependsOn(checkNativeSettings) }
`;

const XCODE_CHECK_PHASE = 'Check build settings';
const XCODE_CHECK =
  'if [ -f "$PODS_ROOT/../.xcode.env" ]; then . "$PODS_ROOT/../.xcode.env"; fi; ' +
  'if [ -f "$PODS_ROOT/../.xcode.env.local" ]; then . "$PODS_ROOT/../.xcode.env.local"; fi; ' +
  `"\${NODE_BINARY:-node}" "$PROJECT_DIR/../${CHECK_SCRIPT}" "$PROJECT_DIR/${NATIVE_STAMP}"`;

/** Stamps the digest into each native project and has every native build compare it. */
const withNativeSettingsCheck: ConfigPlugin<string> = (config, digest) => {
  for (const platform of ['android', 'ios'] as const) {
    config = withDangerousMod(config, [
      platform,
      (mod) => {
        writeFileSync(join(mod.modRequest.platformProjectRoot, NATIVE_STAMP), `${digest}\n`);
        return mod;
      },
    ]);
  }
  config = withAppBuildGradle(config, (mod) => {
    if (!mod.modResults.contents.includes("tasks.register('checkNativeSettings'")) {
      mod.modResults.contents += GRADLE_CHECK;
    }
    return mod;
  });
  return withXcodeProject(config, (mod) => {
    const project = mod.modResults;
    const phases: Record<string, { name?: string }> =
      project.hash.project.objects.PBXShellScriptBuildPhase ?? {};
    if (!Object.values(phases).some((phase) => phase.name === `"${XCODE_CHECK_PHASE}"`)) {
      project.addBuildPhase(
        [],
        'PBXShellScriptBuildPhase',
        XCODE_CHECK_PHASE,
        project.getFirstTarget().uuid,
        {
          shellPath: '/bin/sh',
          shellScript: XCODE_CHECK,
          alwaysOutOfDate: true,
        },
      );
    }
    return mod;
  });
};

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const settings = orStop(() => readBuildSettings(process.env));
  const publisher = orStop(() => readPublisherSettings(process.env, projectRoot));
  const basePath = orStop(() => webBasePath(process.env));
  const max = settings.adNetwork === 'max';
  const nativeDigest = nativeProjectDigest(settings, publisher, projectRoot);
  const app = withLinkSchemeQueries(
    {
      ...config,
      name: publisher.appName,
      slug: 'skinshelf',
      version: publisher.appVersion,
      orientation: 'portrait',
      userInterfaceStyle: 'automatic',
      backgroundColor: PAGE_COLOR,
      icon: publisher.appIcon,
      android: {
        package: publisher.appId,
        versionCode: publisher.buildNumber,
        adaptiveIcon: { foregroundImage: publisher.appIcon, backgroundColor: PAGE_COLOR },
        // The ad SDK reads the advertising id; only a build that runs it declares so.
        ...(max ? { permissions: ['com.google.android.gms.permission.AD_ID'] } : {}),
      },
      ios: {
        bundleIdentifier: publisher.appId,
        buildNumber: String(publisher.buildNumber),
        supportsTablet: true,
        infoPlist: {
          ...(max ? { NSUserTrackingUsageDescription: publisher.trackingUsageText } : {}),
          ...(settings.linkSchemes.length > 0
            ? { LSApplicationQueriesSchemes: settings.linkSchemes }
            : {}),
        },
      },
      web: {
        bundler: 'metro',
        output: 'single',
        lang: 'en-US',
        name: publisher.appName,
        favicon: publisher.appIcon,
        themeColor: PAGE_COLOR,
      },
      plugins: [
        // The launch screen: the icon, which carries the page colour, on the page colour.
        [
          'expo-splash-screen',
          {
            image: publisher.appIcon,
            backgroundColor: PAGE_COLOR,
            imageWidth: 200,
            resizeMode: 'contain',
          },
        ],
      ],
      // Expo writes the scripts' and pictures' URLs under it; the app's history and the web
      // manifest read it back from here.
      ...(basePath === '/' ? {} : { experiments: { baseUrl: expoBaseUrl(basePath) } }),
      extra: { settings, nativeProjectDigest: nativeDigest },
    },
    settings.linkSchemes,
  );
  return withNativeSettingsCheck(app, nativeDigest);
};
