// What the build settings decide in a native project, read two ways: as the config asks for it,
// and as the generated files hold it. `expo prebuild` over an earlier project merges into its
// files, so a leftover shows only in the files: the prebuild and every native build compare the
// two (withNativeSettingsCheck.ts, check-native-settings.cjs).

import plist from '@expo/plist';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export type NativePlatform = 'android' | 'ios';

export const AD_ID_PERMISSION = 'com.google.android.gms.permission.AD_ID';

/** Each fact by the words a refusal uses for it (never its value). */
export type NativeFacts = Record<string, string>;

interface ConfigShape {
  name?: string;
  version?: string;
  android?: {
    package?: string;
    versionCode?: number;
    permissions?: string[];
    blockedPermissions?: string[];
  };
  ios?: {
    bundleIdentifier?: string;
    buildNumber?: string;
    supportsTablet?: boolean;
    infoPlist?: Record<string, unknown>;
  };
  extra?: { settings?: { linkSchemes?: string[] } };
}

const text = (value: unknown) => JSON.stringify(value ?? null);
const sorted = (values: readonly string[]) => [...values].sort();

/** What the config asks the platform's project to hold. */
export function wantedFacts(config: ConfigShape, platform: NativePlatform): NativeFacts {
  const schemes = config.extra?.settings?.linkSchemes ?? [];
  if (platform === 'android') {
    const android = config.android ?? {};
    return {
      'app name': text(config.name),
      'application id': text(android.package),
      version: text(config.version),
      'build number': text(String(android.versionCode ?? 1)),
      'AD_ID permission': text((android.permissions ?? []).includes(AD_ID_PERMISSION)),
      'removed permissions': text(sorted(android.blockedPermissions ?? [])),
      'queried link schemes': text(schemes),
    };
  }
  const ios = config.ios ?? {};
  const info = ios.infoPlist ?? {};
  const items = (info.SKAdNetworkItems ?? []) as { SKAdNetworkIdentifier: string }[];
  return {
    'app name': text(config.name),
    'bundle identifier': text(ios.bundleIdentifier),
    version: text(config.version),
    'build number': text(ios.buildNumber ?? '1'),
    'tracking text': text(info.NSUserTrackingUsageDescription),
    'queried link schemes': text(schemes),
    'SKAdNetwork identifiers': text(items.map((item) => item.SKAdNetworkIdentifier)),
    'export encryption answer': text(info.ITSAppUsesNonExemptEncryption),
    'iPad support': text(ios.supportsTablet === true),
  };
}

const read = (...parts: string[]) => {
  const file = join(...parts);
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
};
const xmlText = (value: string) =>
  value.replace(
    /&(amp|lt|gt|quot|apos|#39);/g,
    (_, e: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", '#39': "'" })[e] ?? '',
  );
/** Undoes what Expo escapes in strings.xml for Android's resource compiler (XML.format). */
const androidText = (value: string) =>
  value.replace(/\\([nrt'"@])/g, (_, c: string) => ({ n: '\n', r: '\r', t: '\t' })[c] ?? c);
const attribute = (tag: string, name: string) => new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];

function androidFacts(root: string): NativeFacts {
  const gradle = read(root, 'app', 'build.gradle');
  const main = join(root, 'app', 'src', 'main');
  const strings = read(main, 'res', 'values', 'strings.xml');
  const manifest = read(main, 'AndroidManifest.xml');
  const permissions = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => m[0]);
  const named = (tag: string) => attribute(tag, 'android:name') ?? '';
  const removed = (tag: string) => attribute(tag, 'tools:node') === 'remove';
  // The link schemes' VIEW intents; the template's own https one is for browsers.
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  const schemes = [...queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)]
    .map((m) => m[1] ?? '')
    .filter(
      (intent) => intent.includes('android.intent.action.VIEW') && !intent.includes('<category'),
    )
    .flatMap((intent) => [...intent.matchAll(/android:scheme="([^"]+)"/g)].map((m) => m[1]));
  const label = /<string name="app_name"[^>]*>([^<]*)<\/string>/.exec(strings)?.[1];
  return {
    'app name': text(label === undefined ? null : androidText(xmlText(label))),
    'application id': text(/applicationId '([^']*)'/.exec(gradle)?.[1]),
    version: text(/versionName "([^"]*)"/.exec(gradle)?.[1]),
    'build number': text(/versionCode (\d+)/.exec(gradle)?.[1]),
    'AD_ID permission': text(
      permissions.some((tag) => named(tag) === AD_ID_PERMISSION && !removed(tag)),
    ),
    'removed permissions': text(sorted(permissions.filter(removed).map(named))),
    'queried link schemes': text(schemes),
  };
}

function iosFacts(root: string): NativeFacts {
  const project = existsSync(root)
    ? readdirSync(root).find((f) => f.endsWith('.xcodeproj'))
    : undefined;
  const target = project?.replace(/\.xcodeproj$/, '') ?? '';
  const source = read(root, target, 'Info.plist');
  const info = (source ? plist.parse(source) : {}) as Record<string, unknown>;
  const pbxproj = project ? read(root, project, 'project.pbxproj') : '';
  const values = (key: string) => [
    ...new Set([...pbxproj.matchAll(new RegExp(`${key} = "?([^";]+)"?;`, 'g'))].map((m) => m[1])),
  ];
  const one = (list: (string | undefined)[]) => (list.length === 1 ? list[0] : list);
  const items = (info.SKAdNetworkItems ?? []) as { SKAdNetworkIdentifier?: string }[];
  return {
    'app name': text(info.CFBundleDisplayName),
    'bundle identifier': text(one(values('PRODUCT_BUNDLE_IDENTIFIER'))),
    version: text(info.CFBundleShortVersionString),
    'build number': text(info.CFBundleVersion),
    'tracking text': text(info.NSUserTrackingUsageDescription),
    'queried link schemes': text(info.LSApplicationQueriesSchemes ?? []),
    'SKAdNetwork identifiers': text(items.map((item) => item.SKAdNetworkIdentifier)),
    'export encryption answer': text(info.ITSAppUsesNonExemptEncryption),
    'iPad support': text(one(values('TARGETED_DEVICE_FAMILY')) === '1,2'),
  };
}

/** What the platform's project (android/ or ios/) holds. */
export function heldFacts(platformRoot: string, platform: NativePlatform): NativeFacts {
  return platform === 'android' ? androidFacts(platformRoot) : iosFacts(platformRoot);
}

/** The facts the project holds otherwise than the config asks, by name. */
export function factsDiffering(wanted: NativeFacts, held: NativeFacts): string[] {
  return Object.keys(wanted).filter((fact) => wanted[fact] !== held[fact]);
}
