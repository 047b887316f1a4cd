import {
  getStateFromPath,
  type LinkingOptions,
  type NavigatorScreenParams,
  type PathConfigMap,
} from '@react-navigation/native';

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
