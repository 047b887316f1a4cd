// Shared by the build settings' tests (config/, plugins/, app.config.test.ts): a valid MAX build's
// environment, and how refusals and an icon file are made.
import { readBuildSettings } from '../config/buildSettings';
import { BuildSettingError, BuildSettingErrors } from '../config/settingError';

export const KEY = 'k'.repeat(40) + '-_'.repeat(3) + 'A1'.repeat(20);
export const MAX = {
  AD_NETWORK: 'max',
  CATALOG_URL: 'https://cdn.example.com/skins/catalog.json',
  PRIVACY_POLICY_URL: 'https://example.com/privacy',
  AD_SDK_KEY: KEY,
  INTERSTITIAL_AD_UNIT_ID: '0123456789abcdef',
  REWARDED_AD_UNIT_ID: 'fedcba9876543210',
  APP_ID: 'io.publisher.skins',
  APP_NAME: 'Publisher Skins',
};

export const decoded = (base64: string) => Buffer.from(base64, 'base64').toString('utf8');

/** Every refusal of a read, in order; none when it accepts the settings. */
export function rejections(
  env: Record<string, string>,
  read: (env: Record<string, string>) => unknown = readBuildSettings,
): readonly BuildSettingError[] {
  try {
    read(env);
  } catch (error) {
    if (error instanceof BuildSettingErrors) return error.errors;
    if (error instanceof BuildSettingError) return [error];
    throw error;
  }
  return [];
}

/** The one refusal of a read: it fails when the settings were accepted, or refused more than once. */
export function rejection(
  env: Record<string, string>,
  read: (env: Record<string, string>) => unknown = readBuildSettings,
): BuildSettingError {
  const errors = rejections(env, read);
  if (errors.length === 0) throw new Error('the settings were accepted');
  if (errors.length > 1) {
    throw new Error(`refused more than once: ${errors.map((error) => error.setting).join(', ')}`);
  }
  return errors[0]!;
}

/** The first bytes of a PNG as far as its size: signature, IHDR length and type, width, height. */
export function pngHeader(width: number, height: number): Buffer {
  const head = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(head);
  head.writeUInt32BE(13, 8);
  head.write('IHDR', 12, 'latin1');
  head.writeUInt32BE(width, 16);
  head.writeUInt32BE(height, 20);
  return head;
}
