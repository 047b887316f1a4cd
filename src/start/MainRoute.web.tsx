// On the web the catalogue, item page and dialog code come in a second script, fetched as soon as
// the start screen is up, so that the first paint and the first press wait for none of it.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { lazyRoute } from './lazyRoute';
import { scriptModule } from './scriptModule';
import { reportError } from '@/lib/errorReporter';
import { PAGE_COLOR } from '@/theme';

const FETCHING = 'fetching the catalogue script';

const screens = scriptModule(() => import('@/IWzenApps'));
// The fetches the route has waited on: the route reports their failure, so the preload does not.
const awaited = new WeakSet<Promise<unknown>>();
const Lazy = lazyRoute(
  () => {
    const loading = screens.load();
    awaited.add(loading);
    return loading.then((module) => module.MainApps);
  },
  Waiting,
  FETCHING,
);

/** Starts fetching the second script; the start screen calls it once it is drawn. */
export function preloadMainApps(): void {
  // The route fetches again when it is needed.
  const loading = screens.load();
  loading.catch((error: unknown) => {
    if (!awaited.has(loading)) reportError(error, FETCHING);
  });
}

export function MainRoute() {
  // Once the script is in, the route renders at once rather than through a waiting first pass.
  // Chosen once per mount: a switch from <Lazy /> on a later render would remount the screens.
  const [loaded] = useState(() => screens.loaded);
  if (loaded) return <loaded.MainApps />;
  return <Lazy />;
}

function Waiting() {
  return <View style={styles.page} />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: PAGE_COLOR } });
