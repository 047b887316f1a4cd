import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';

import { finishEarlyPress, keepEarlyFocus, takeEarlyStartPress } from './earlyPress';
import { START_BUTTON_TEST_ID, StartView, startWords } from './StartView';
import { TEXTS, chosen } from '@/texts/texts';

export const START_NOTICE = TEXTS.startNotice;
const WORDS = startWords(chosen);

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
  return (
    <StartView words={WORDS} onStart={onStart}>
      {children}
    </StartView>
  );
}
