import {
  NavigationContext,
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationContainerRef,
  type NavigatorScreenParams,
  type PathConfigMap,
} from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

export type MainRoutes = {
  Catalogue: undefined;
  Item: { index: number };
};

export type RootRoutes = {
  Start: undefined;
  Main: NavigatorScreenParams<MainRoutes> | undefined;
};

const screens: PathConfigMap<RootRoutes> = {
  Start: '',
  Main: {
    screens: {
      Catalogue: 'catalogue',
      Item: { path: 'item/:index', parse: { index: Number } },
    },
  },
};

/** What the linking asks of the navigator: whether "Start" has put the catalogue up. */
export type RootNavigator = Pick<NavigationContainerRef<RootRoutes>, 'isReady' | 'getRootState'>;

/**
 * Browser history on the web: every page is one history entry, so the browser's back button
 * pops item pages. The catalogue exists only after "Start" has fetched it, so the address is read
 * only once the "Main" route is up: a fresh page load begins on the start screen whatever its
 * path, and back or forward into `/catalogue` or `/item/N` in a page that never pressed "Start"
 * (reloaded, or loaded afresh on coming back) returns to the start screen instead of building
 * pages with no catalogue under them. Under a base path (`baseUrl` in Expo's form: `/myapp`, or
 * '' at the site's root) every address is read and written beneath it, and one outside it reads
 * as the start screen.
 */
export function webLinking(navigator: RootNavigator, baseUrl = ''): LinkingOptions<RootRoutes> {
  const started = () =>
    navigator.isReady() &&
    (navigator.getRootState()?.routes.some((route) => route.name === 'Main') ?? false);
  return {
    prefixes: [],
    config: { screens, ...(baseUrl ? { path: baseUrl.slice(1) } : {}) },
    getStateFromPath: (path, options) => (started() ? getStateFromPath(path, options) : undefined),
    // The start screen's address keeps the base's last "/": `/myapp` is outside the manifest's
    // scope (`/myapp/`), and a static host answers it with a redirect.
    getPathFromState: (state, options) => {
      const path = getPathFromState(state, options);
      return baseUrl && path === baseUrl ? `${path}/` : path;
    },
  };
}

/**
 * Whether the calling page is the visible one of its stack. On the web the browser's forward
 * button can bring a page over another that stays mounted; the one below is no longer shown.
 * Outside a navigator (a page drawn on its own) it counts as shown.
 */
export function usePageShown(): boolean {
  const navigation = useContext(NavigationContext);
  const [shown, setShown] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const stops = [
      navigation.addListener('focus', () => setShown(true)),
      navigation.addListener('blur', () => setShown(false)),
    ];
    return () => stops.forEach((stop) => stop());
  }, [navigation]);
  return shown;
}
