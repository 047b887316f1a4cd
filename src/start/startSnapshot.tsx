// The start screen rendered to HTML at build time, with the styles react-native-web collected
// while rendering it. Run in Node by scripts/prerender-web.mjs; never part of the app's script.
import type { ReactElement } from 'react';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { AppRegistry, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { StartView, startWords, type StartWords } from './StartView';
import { PAGE_COLOR, lovedTheme } from '@/theme';
import { NO_TEXTS, bestSet, chosenTexts, type TextSettings } from '@/texts/textSets';

// What the page's inline script (scripts/prerender-web.mjs) needs to know of the app's start.
export { EARLY_DOWN_KEY, EARLY_FOCUS_KEY, EARLY_PRESS_KEY } from './earlyPress';
export { START_BUTTON_TEST_ID } from './StartView';

// The press is the inline script's until the app is up.
const noPress = () => {};

function Snapshot({ words }: { words: StartWords }) {
  return (
    <PaperProvider theme={lovedTheme}>
      <View style={styles.root}>
        <StartView words={words} onStart={noPress} />
      </View>
    </PaperProvider>
  );
}

export interface StartVariant {
  /** The set, as `bestSet` names it. */
  tag: string;
  language: string;
  direction: 'ltr' | 'rtl';
  html: string;
}

/**
 * The start screen in each set's words ("default" first), with the styles of the drawing, and the
 * choice's own code for the page's inline script.
 */
export function renderStartScreen(texts: TextSettings = NO_TEXTS): {
  variants: StartVariant[];
  css: string;
  chooser: string;
} {
  let css = '';
  const tags = ['default', ...Object.keys(texts.sets).filter((tag) => tag !== 'default')];
  const variants = tags.map((tag) => {
    const chosen = chosenTexts(texts, tag);
    const drawn = render(startWords(chosen));
    css ||= drawn.css;
    return { tag, language: chosen.language, direction: chosen.direction, html: drawn.html };
  });
  return { variants, css, chooser: bestSet.toString() };
}

function render(words: StartWords): { html: string; css: string } {
  AppRegistry.registerComponent('start', () => Snapshot);
  const { element, getStyleElement } = (
    AppRegistry as unknown as {
      // react-native-web's own addition to AppRegistry, for server rendering.
      getApplication(
        key: string,
        props: object,
      ): { element: ReactElement; getStyleElement(): ReactElement };
    }
  ).getApplication('start', { initialProps: { words } });
  const html = renderToString(element);
  return { html, css: renderToStaticMarkup(getStyleElement()) };
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: PAGE_COLOR } });
