import {
  NavigationContext,
  getStateFromPath,
  type LinkingOptions,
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

/**
 * Browser history on the web: every page is one history entry, so the browser's back button
 * pops item pages. A fresh page load always begins on the start screen, whatever its path: the
 * catalogue exists only after "Start" has fetched it.
 */
export function webLinking(): LinkingOptions<RootRoutes> {
  let initial = true;
  return {
    prefixes: [],
    config: { screens },
    getStateFromPath(path, options) {
      if (initial) {
        initial = false;
        return undefined;
      }
      return getStateFromPath(path, options);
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
