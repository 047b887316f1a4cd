// Android 11+ answers a can-launch query only for what the manifest's <queries> names: each of
// the build's link schemes gets a VIEW intent there.

import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

export const withLinkSchemeQueries: ConfigPlugin<string[]> = (config, schemes) =>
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
