// On the web the catalogue, item page and dialog code come in a second script, fetched as soon as
// the start screen is up, so that the first paint and the first press wait for none of it.
import { Suspense, lazy } from 'react';
import { StyleSheet, View } from 'react-native';

import { reportError } from '@/lib/errorReporter';
import { PAGE_COLOR } from '@/theme';

type Screens = typeof import('@/IWzenApps');

let loaded: Screens | null = null;
let loading: Promise<Screens> | null = null;
const load = () =>
  (loading ??= import('@/IWzenApps').then((module) => {
    loaded = module;
    return module;
  }));
const Lazy = lazy(() => load().then((module) => ({ default: module.MainApps })));

/** Starts fetching the second script; the start screen calls it once it is drawn. */
export function preloadMainApps(): void {
  load().catch((error: unknown) => {
    // The route tries again when it is needed.
    loading = null;
    reportError(error, 'fetching the catalogue script');
  });
}

export function MainRoute() {
  // Once the script is in, the route renders at once rather than through a suspended first pass.
  if (loaded) return <loaded.MainApps />;
  return (
    <Suspense fallback={<View style={styles.page} />}>
      <Lazy />
    </Suspense>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: PAGE_COLOR } });
