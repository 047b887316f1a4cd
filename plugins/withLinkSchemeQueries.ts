// Android 11+ answers a can-launch query only for what the manifest's <queries> names: each of
// the build's link schemes gets a VIEW intent there. A prebuild over an earlier project finds that
// project's intents in the file: they are replaced, never added to. (iOS takes the schemes from
// the config's LSApplicationQueriesSchemes; withoutLeftovers.ts drops an earlier list.)

import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

interface Intent {
  action?: { $: { 'android:name'?: string } }[];
  category?: unknown[];
  data?: { $: Record<string, string | undefined> }[];
}

/** The shape this plugin writes: a VIEW action and one scheme, without the browsers' category. */
const isLinkSchemeIntent = ({ action, category, data }: Intent) =>
  category === undefined &&
  action?.length === 1 &&
  action[0]?.$['android:name'] === 'android.intent.action.VIEW' &&
  data?.length === 1 &&
  Object.keys(data[0]?.$ ?? {}).join() === 'android:scheme';

export const withLinkSchemeQueries: ConfigPlugin<string[]> = (config, schemes) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    for (const query of manifest.queries ?? []) {
      if (query.intent) query.intent = query.intent.filter((intent) => !isLinkSchemeIntent(intent));
    }
    if (schemes.length === 0) return mod;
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
