// The publisher's settings: what only the native projects and the web page's frame carry (the
// app's name, id, version and icon), read from the build command's environment and checked.

import { isAbsolute, join, normalize } from 'node:path';

import { given, matching, type Env } from './env';
import { pngSize } from './pngSize';
import { BuildSettingError } from './settingError';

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
