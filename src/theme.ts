// Paper's DefaultTheme is its MD3LightTheme. Under this name the import can be rewritten to the one
// module that holds it (see babel.config.js), which MD3LightTheme, re-exported with `export *`,
// cannot: it would pull all of Paper into the web bundle.
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

// A JSON file, since the build reads it too: behind the icon and the splash (app.config.ts), and
// in the default icon's drawing (scripts/make-icon.mjs).
import pageColor from './pageColor.json';

/** Every page's background. */
export const PAGE_COLOR: string = pageColor;
export const INDIGO = '#3F51B5';
const PINK = '#E91E63';

/** The first root's theme: the toolkit's own, with the pink palette as its primary. */
export const lovedTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: PINK, primaryContainer: '#F8BBD0' },
};

/** The second root's theme: the toolkit's default, untouched. */
export const defaultTheme: MD3Theme = MD3LightTheme;
