// The publisher's settings: what only the native projects and the web page's frame carry (the
// app's name, id, version and icon), read from the build command's environment and checked.

import { isAbsolute, join, normalize } from 'node:path';

import { given, isRelease, matching, type Env } from './env';
import { pngSize } from './pngSize';
import { BuildSettingError, Refusals } from './settingError';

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

export const DEFAULT_APP_NAME = 'skinshelf';
export const DEFAULT_APP_ID = 'com.skinshelf.app';
export const DEFAULT_APP_ICON = 'assets/icon.png';
export const DEFAULT_TRACKING_USAGE_TEXT =
  "This app uses your device's advertising identifier to show you ads that are more relevant to you.";
export const ICON_MIN_SIZE = 1024;
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

const JAVA_KEYWORDS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends false final finally float for goto if implements import instanceof int ' +
    'interface long native new null package private protected public return short static ' +
    'strictfp super switch synchronized this throw throws transient true try void volatile while'
  ).split(' '),
);

/** Why an id breaks the rule, naming the part at fault: an id is no secret. */
function appIdFault(value: string): string | null {
  if (value.length > 150) return `it has ${value.length} characters`;
  const parts = value.split('.');
  if (parts.length < 2) return 'it has one part';
  for (const part of parts) {
    if (part === '') return 'a part is empty';
    if (!/^[A-Za-z][A-Za-z0-9]*$/.test(part)) {
      return `the part "${part}" is not a letter then letters or digits`;
    }
    if (JAVA_KEYWORDS.has(part)) return `the part "${part}" is a Java keyword`;
  }
  return null;
}

/** What both stores take: an Android package name that is also an iOS bundle identifier. */
function appId(env: Env): string {
  const value = given(env, 'APP_ID');
  if (value === undefined && isRelease(env)) {
    throw new BuildSettingError(
      'APP_ID',
      "is required when AD_NETWORK=max (the app's own reverse-DNS id: a store package name can never change after the first upload)",
    );
  }
  const fault = appIdFault(value ?? DEFAULT_APP_ID);
  if (fault !== null) {
    throw new BuildSettingError(
      'APP_ID',
      `must be a reverse-DNS id of at most 150 characters: two or more parts joined by ".", each a letter then letters or digits, none a Java keyword (${fault})`,
    );
  }
  return value ?? DEFAULT_APP_ID;
}

function appName(env: Env): string {
  const value = given(env, 'APP_NAME');
  if (value === undefined) {
    if (!isRelease(env)) return DEFAULT_APP_NAME;
    throw new BuildSettingError(
      'APP_NAME',
      `is required when AD_NETWORK=max (the app's own name under its icon and in the stores, not the demo's "${DEFAULT_APP_NAME}")`,
    );
  }
  const length = [...value].length;
  if (length > 30 || CONTROL.test(value)) {
    const fault = length > 30 ? `it has ${length}` : 'it holds a control character';
    throw new BuildSettingError(
      'APP_NAME',
      `must be 1 to 30 characters, without control characters (${fault})`,
    );
  }
  return value;
}

function trackingUsageText(env: Env): string {
  const value = given(env, 'TRACKING_USAGE_TEXT') ?? DEFAULT_TRACKING_USAGE_TEXT;
  if ([...value].length > 500 || CONTROL.test(value)) {
    throw new BuildSettingError(
      'TRACKING_USAGE_TEXT',
      'must be 1 to 500 characters of text, without control characters',
    );
  }
  return value;
}

// The icon's path and size are named: neither is a secret, and both say what to fix.
function appIcon(env: Env, projectRoot: string): string {
  const value = given(env, 'APP_ICON') ?? DEFAULT_APP_ICON;
  const path = isAbsolute(value) ? value : join(projectRoot, value);
  const size = pngSize(path);
  if (typeof size === 'string') throw new BuildSettingError('APP_ICON', `${size} (${path})`);
  const measured = `(it is ${size.width}×${size.height} pixels)`;
  if (size.width !== size.height) {
    throw new BuildSettingError('APP_ICON', `must be square ${measured}`);
  }
  if (size.width < ICON_MIN_SIZE) {
    throw new BuildSettingError(
      'APP_ICON',
      `must be at least ${ICON_MIN_SIZE} pixels wide ${measured}`,
    );
  }
  // Expo resolves a relative path against the project; kept relative, no machine's folders
  // reach the config that the app carries.
  return isAbsolute(value) ? value : `./${normalize(value)}`;
}

function buildNumber(env: Env): number {
  const value = matching(env, 'BUILD_NUMBER', /^[1-9][0-9]{0,9}$/, 'a positive integer', '1');
  // Google Play's ceiling for a versionCode.
  if (Number(value) > 2_100_000_000) {
    throw new BuildSettingError('BUILD_NUMBER', 'must be a positive integer up to 2100000000');
  }
  return Number(value);
}

const appVersion = (env: Env) =>
  matching(
    env,
    'APP_VERSION',
    /^(0|[1-9][0-9]{0,8})\.(0|[1-9][0-9]{0,8})\.(0|[1-9][0-9]{0,8})$/,
    'x.y.z, three whole numbers',
    '1.0.0',
  );

/** Every publisher setting checked; every refusal at once. */
export function readPublisherSettings(env: Env, projectRoot: string): PublisherSettings {
  const refusals = new Refusals();
  const settings: PublisherSettings = {
    appName: refusals.take(() => appName(env), DEFAULT_APP_NAME),
    appId: refusals.take(() => appId(env), DEFAULT_APP_ID),
    appVersion: refusals.take(() => appVersion(env), '1.0.0'),
    buildNumber: refusals.take(() => buildNumber(env), 1),
    appIcon: refusals.take(() => appIcon(env, projectRoot), DEFAULT_APP_ICON),
    trackingUsageText: refusals.take(() => trackingUsageText(env), DEFAULT_TRACKING_USAGE_TEXT),
  };
  refusals.settle();
  return settings;
}
