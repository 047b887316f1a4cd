import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { finishEarlyPress, keepEarlyFocus, takeEarlyStartPress } from './earlyPress';
import { INDIGO, PAGE_COLOR } from '@/theme';

/** The inline script of the page's HTML finds the drawn "Start" by it. */
export const START_BUTTON_TEST_ID = 'start-button';

export const START_NOTICE = 'Roblox game must be installed to use this items';

/**
 * The start screen as drawn: also rendered to HTML at build time (scripts/prerender-web.mjs), so
 * it must import nothing but the toolkit and the theme.
 */
export function StartView({ onStart, children }: { onStart: () => void; children?: ReactNode }) {
  return (
    <View testID="start-page" role="main" style={styles.page}>
      <Text style={styles.notice}>{START_NOTICE}</Text>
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
        Start
      </Button>
      {children}
    </View>
  );
}

/** The start screen in the app: a press made on the page's HTML before the script ran counts. */
export function StartScreen({ onStart, children }: { onStart: () => void; children?: ReactNode }) {
  // Taken in the commit that replaces the drawn page, so that no press falls between the two
  // listeners; acted on once the navigator can take it. A pointer still down on the drawn "Start"
  // then is its press if it comes up on this one.
  const early = useRef(false);
  const act = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    early.current = takeEarlyStartPress();
    keepEarlyFocus(START_BUTTON_TEST_ID);
    return finishEarlyPress(START_BUTTON_TEST_ID, () => {
      if (act.current) act.current();
      else early.current = true;
    });
  }, []);
  useEffect(() => {
    act.current = onStart;
    if (early.current) {
      early.current = false;
      onStart();
    }
    return () => {
      act.current = null;
    };
  }, [onStart]);
  return <StartView onStart={onStart}>{children}</StartView>;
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
