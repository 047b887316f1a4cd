import type { ReactNode } from 'react';
import { StyleSheet, Text as NativeText, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { INDIGO, PAGE_COLOR } from '@/theme';
import { languageProps, type ChosenTexts } from '@/texts/textSets';

/** The inline script of the page's HTML finds the drawn "Start" by it. */
export const START_BUTTON_TEST_ID = 'start-button';

/** The start screen's words, each with its own language where it is not the page's. */
export interface StartWords {
  notice: string;
  start: string;
  noticeLanguage?: string;
  startLanguage?: string;
}

export function startWords({ words, languages, language }: ChosenTexts): StartWords {
  const own = (textLanguage: string) => (textLanguage === language ? undefined : textLanguage);
  return {
    notice: words.startNotice,
    start: words.startButton,
    noticeLanguage: own(languages.startNotice),
    startLanguage: own(languages.startButton),
  };
}

/**
 * The start screen as drawn: also rendered to HTML at build time (scripts/prerender-web.mjs), so
 * it must import nothing but the toolkit and the theme, and takes its words from its caller.
 */
export function StartView({
  words,
  onStart,
  children,
}: {
  words: StartWords;
  onStart: () => void;
  children?: ReactNode;
}) {
  return (
    <View testID="start-page" role="main" style={styles.page}>
      <Text style={styles.notice} {...languageProps(words.noticeLanguage)}>
        {words.notice}
      </Text>
      <View style={styles.gap} />
      <Button
        // The toolkit's raised button: it rests at elevation 3.
        testID={START_BUTTON_TEST_ID}
        mode="elevated"
        buttonColor={INDIGO}
        textColor="#FFFFFF"
        style={styles.start}
        contentStyle={styles.startContent}
        labelStyle={styles.startLabel}
        onPress={onStart}
      >
        {words.startLanguage ? (
          <NativeText {...languageProps(words.startLanguage)}>{words.start}</NativeText>
        ) : (
          words.start
        )}
      </Button>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: PAGE_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  notice: {
    marginTop: 5,
    color: '#FFFFFF',
    fontStyle: 'italic',
    fontWeight: '600',
    fontSize: 15.5,
    textAlign: 'center',
  },
  gap: { height: 35 },
  start: { minWidth: 250, borderRadius: 32 },
  startContent: { minHeight: 40 },
  startLabel: { color: '#FFFFFF', fontWeight: '700', fontSize: 17 },
});
