// The Android adaptive icon's foreground layer is 108 dp square, and a launcher's mask shows as
// little as its middle 66 dp circle (the safe zone). The app icon is full-bleed, as the stores and
// iOS take it: drawn on the whole layer, its edges would be cut off. This redraws the foreground
// that Expo generated with the icon scaled into the safe zone, on a transparent layer over the
// adaptive icon's background (the page colour), at every density.

import {
  compositeImagesAsync,
  generateImageAsync,
  generateImageBackgroundAsync,
} from '@expo/image-utils';
import { withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';
import { mkdirSync, writeFileSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';

const LAYER_DP = 108;
const SAFE_ZONE_DP = 66;
const DENSITIES: Record<string, number> = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// Expo's file name for the layer, which ic_launcher.xml names.
const FOREGROUND = 'ic_launcher_foreground.webp';

/** The foreground layer of `size` pixels: the icon in the middle, inside the safe zone. */
export async function safeZoneForeground(
  projectRoot: string,
  icon: string,
  size: number,
): Promise<Buffer> {
  const inner = Math.round((size * SAFE_ZONE_DP) / LAYER_DP);
  const { source } = await generateImageAsync(
    { projectRoot, cacheType: 'skinshelf-adaptive-foreground' },
    { src: icon, width: inner, height: inner, resizeMode: 'cover', backgroundColor: 'transparent' },
  );
  const layer = await generateImageBackgroundAsync({
    width: size,
    height: size,
    resizeMode: 'cover',
    backgroundColor: 'transparent',
  });
  const offset = Math.floor((size - inner) / 2);
  return compositeImagesAsync({ foreground: source, background: layer, x: offset, y: offset });
}

export const withAdaptiveIconInSafeZone: ConfigPlugin<string> = (config, icon) =>
  withDangerousMod(config, [
    'android',
    async (mod) => {
      const { projectRoot, platformProjectRoot } = mod.modRequest;
      const src = isAbsolute(icon) ? icon : join(projectRoot, icon);
      const res = join(platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const [density, scale] of Object.entries(DENSITIES)) {
        const layer = await safeZoneForeground(projectRoot, src, LAYER_DP * scale);
        mkdirSync(join(res, `mipmap-${density}`), { recursive: true });
        writeFileSync(join(res, `mipmap-${density}`, FOREGROUND), layer);
      }
      return mod;
    },
  ]);
