// The start screen rendered to HTML at build time, with the styles react-native-web collected
// while rendering it. Run in Node by scripts/prerender-web.mjs; never part of the app's script.
import type { ReactElement } from 'react';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { AppRegistry, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { StartView } from './StartScreen';
import { PAGE_COLOR, lovedTheme } from '@/theme';

// What the page's inline script (scripts/prerender-web.mjs) needs to know of the app's start.
export { EARLY_DOWN_KEY, EARLY_FOCUS_KEY, EARLY_PRESS_KEY } from './earlyPress';
export { START_BUTTON_TEST_ID } from './StartScreen';

// The press is the inline script's until the app is up.
const noPress = () => {};

function Snapshot() {
  return (
    <PaperProvider theme={lovedTheme}>
      <View style={styles.root}>
        <StartView onStart={noPress} />
      </View>
    </PaperProvider>
  );
}

export function renderStartScreen(): { html: string; css: string } {
  AppRegistry.registerComponent('start', () => Snapshot);
  const { element, getStyleElement } = (
    AppRegistry as unknown as {
      // react-native-web's own addition to AppRegistry, for server rendering.
      getApplication(
        key: string,
        props: object,
      ): { element: ReactElement; getStyleElement(): ReactElement };
    }
  ).getApplication('start', {});
  const html = renderToString(element);
  return { html, css: renderToStaticMarkup(getStyleElement()) };
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: PAGE_COLOR } });
