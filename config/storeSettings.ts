// The store details a publisher chooses: whether the iOS app runs on iPads, and the ad network's
// SKAdNetwork identifiers, which a MAX build writes into Info.plist (SKAdNetworkItems) so that
// the networks can attribute their ads on iOS.

import { readFileSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';

import type { AdNetwork } from '../src/config/settingsType';
import { given, pick, type Env } from './env';
import { BuildSettingError, Refusals } from './settingError';

export interface StoreSettings {
  supportsTablet: boolean;
  /** `<id>.skadnetwork` names, in the file's order, without repeats */
  skAdNetworks: string[];
}

const SKADNETWORK_ID = /^[a-z0-9]+\.skadnetwork$/;

/**
 * The identifiers of a list as the ad networks hand it out: a JSON array of names or of
 * `{ "SKAdNetworkIdentifier": name }`, AppLovin's JSON (`{ "skadnetwork_ids": [{
 * "skadnetwork_id": name }] }`), or the Info.plist lines (`<key>SKAdNetworkIdentifier</key>
 * <string>name</string>`, a whole plist or only its items).
 */
export function skAdNetworkIds(text: string): string[] {
  const trimmed = text.trim();
  if (trimmed.startsWith('<')) {
    return [
      ...trimmed.matchAll(/<key>\s*SKAdNetworkIdentifier\s*<\/key>\s*<string>([^<]*)<\/string>/g),
    ].map((match) => (match[1] ?? '').trim());
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(trimmed);
  } catch {
    throw new Error('is neither JSON nor the Info.plist lines of an SKAdNetwork list');
  }
  const list =
    parsed !== null && typeof parsed === 'object' && 'skadnetwork_ids' in parsed
      ? parsed.skadnetwork_ids
      : parsed;
  if (!Array.isArray(list)) throw new Error('holds no list of SKAdNetwork identifiers');
  return list.map((entry: unknown, index) => {
    const id =
      typeof entry === 'string'
        ? entry
        : entry !== null && typeof entry === 'object'
          ? ((entry as Record<string, unknown>).SKAdNetworkIdentifier ??
            (entry as Record<string, unknown>).skadnetwork_id)
          : undefined;
    if (typeof id !== 'string') throw new Error(`entry ${index + 1} names no identifier`);
    return id.trim();
  });
}

function skAdNetworks(env: Env, projectRoot: string, adNetwork: AdNetwork): string[] {
  const file = given(env, 'SKADNETWORK_FILE');
  // Only the MAX SDK attributes ads through SKAdNetwork; another build carries no list.
  if (file === undefined || adNetwork !== 'max') return [];
  let text: string;
  try {
    text = readFileSync(isAbsolute(file) ? file : join(projectRoot, file), 'utf8');
  } catch {
    throw new BuildSettingError('SKADNETWORK_FILE', `${file} must be a readable file`);
  }
  let ids: string[];
  try {
    ids = skAdNetworkIds(text);
  } catch (error) {
    throw new BuildSettingError('SKADNETWORK_FILE', `${file} ${(error as Error).message}`);
  }
  if (ids.length === 0) {
    throw new BuildSettingError('SKADNETWORK_FILE', `${file} holds no SKAdNetwork identifier`);
  }
  const bad = ids.findIndex((id) => !SKADNETWORK_ID.test(id));
  if (bad >= 0) {
    throw new BuildSettingError(
      'SKADNETWORK_FILE',
      `${file}: entry ${bad + 1} is not an SKAdNetwork identifier (lowercase letters and digits, then ".skadnetwork")`,
    );
  }
  return [...new Set(ids)];
}

export function readStoreSettings(
  env: Env,
  projectRoot: string,
  adNetwork: AdNetwork,
): StoreSettings {
  const refusals = new Refusals();
  const store = {
    supportsTablet: refusals.take(
      () => pick(env, 'SUPPORTS_TABLET', ['true', 'false'], 'true') === 'true',
      true,
    ),
    skAdNetworks: refusals.take(() => skAdNetworks(env, projectRoot, adNetwork), []),
  };
  refusals.settle();
  return store;
}
