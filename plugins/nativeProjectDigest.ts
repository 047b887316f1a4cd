// What the native settings check compares: the stamp that prebuild writes, and every native
// build recomputes through the config (check-native-settings.cjs).

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';

import type { PublisherSettings } from '../config/publisherSettings';
import type { BuildSettings } from '../src/config/settingsType';

/**
 * A digest of everything `expo prebuild` writes into the native projects from the settings: the
 * publisher and store settings, the icon's bytes, the link schemes and whether the MAX plugin is
 * linked.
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
