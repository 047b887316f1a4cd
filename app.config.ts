// Build settings: read from the environment of the build command, checked, and handed to the app
// through the Expo config's `extra`. Nothing here may print a setting's value.
// (Expo evaluates this file on its own, so it imports nothing of the project's.)

import type { ConfigContext, ExpoConfig } from 'expo/config';

export type AdNetwork = 'simulated' | 'max' | 'none';
export const AD_SIMULATIONS = [
  'fill',
  'no-fill',
  'display-fails',
  'init-fails',
  'ready-fails',
] as const;
export type AdSimulation = (typeof AD_SIMULATIONS)[number];

export interface BuildSettings {
  /** base64 of the UTF-8 catalogue address; decoded at each fetch */
  catalogUrl: string;
  adNetwork: AdNetwork;
  adSimulation: AdSimulation;
  adSdkKey: string;
  interstitialAdUnitId: string;
  rewardedAdUnitId: string;
}

export const DEMO_CATALOG_URL = 'http://localhost:8081/demo/catalog.json';
// Placeholders of the right form; they only ever reach the simulated network.
export const DEMO_AD_SDK_KEY = 'demo'.padEnd(86, '0');
export const DEMO_INTERSTITIAL_AD_UNIT_ID = '0000000000000001';
export const DEMO_REWARDED_AD_UNIT_ID = '0000000000000002';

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

export function checkCatalogUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new BuildSettingError('CATALOG_URL', 'must be an absolute URL');
  }
  if (url.protocol === 'http:') {
    if (!isLoopbackHost(url.hostname)) {
      throw new BuildSettingError('CATALOG_URL', 'plain http is allowed only for loopback hosts');
    }
  } else if (url.protocol !== 'https:') {
    throw new BuildSettingError('CATALOG_URL', 'must be an https URL');
  }
  if (url.username || url.password) {
    throw new BuildSettingError('CATALOG_URL', 'must not carry credentials');
  }
  return url.href;
}

export function encodeBase64Utf8(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

function pick<T extends string>(env: Env, name: string, allowed: readonly T[], fallback: T): T {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if ((allowed as readonly string[]).includes(raw)) return raw as T;
  throw new BuildSettingError(name, `must be one of ${allowed.join(', ')}`);
}

function matching(env: Env, name: string, pattern: RegExp, form: string, fallback: string | null) {
  const raw = env[name];
  if (raw === undefined || raw === '') {
    if (fallback === null) throw new BuildSettingError(name, `is required (${form})`);
    return fallback;
  }
  if (!pattern.test(raw)) throw new BuildSettingError(name, `must be ${form}`);
  return raw;
}

const SDK_KEY = /^[A-Za-z0-9_-]{86}$/;
const UNIT_ID = /^[0-9a-f]{16}$/;

export function readBuildSettings(env: Env): BuildSettings {
  const catalog =
    env.CATALOG_URL === undefined || env.CATALOG_URL === '' ? DEMO_CATALOG_URL : env.CATALOG_URL;
  const adNetwork = pick<AdNetwork>(env, 'AD_NETWORK', ['simulated', 'max', 'none'], 'simulated');
  const required = adNetwork === 'max';
  return {
    catalogUrl: encodeBase64Utf8(checkCatalogUrl(catalog)),
    adNetwork,
    adSimulation: pick<AdSimulation>(env, 'AD_SIMULATION', AD_SIMULATIONS, 'fill'),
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

function settingsOrStop() {
  try {
    return readBuildSettings(process.env);
  } catch (error) {
    if (error instanceof BuildSettingError) {
      // The message names the setting and the rule, never the value.
      console.error(`Build setting rejected: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'skinshelf',
  slug: 'skinshelf',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  backgroundColor: '#2F3E46',
  android: { package: 'com.skinshelf.app' },
  ios: { bundleIdentifier: 'com.skinshelf.app', supportsTablet: true },
  web: { bundler: 'metro', output: 'single', lang: 'en-US', name: 'skinshelf' },
  extra: { settings: settingsOrStop() },
});
