import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';

import { keepEarlyFocus, takeEarlyStartPress } from './earlyPress';
import { START_BUTTON_TEST_ID, StartView, startWords } from './StartView';
import { TEXTS, chosen } from '@/texts/texts';

export const START_NOTICE = TEXTS.startNotice;
const WORDS = startWords(chosen);

/** The start screen in the app: a press made on the page's HTML before the script ran counts. */
export function StartScreen({ onStart, children }: { onStart: () => void; children?: ReactNode }) {
  // Taken in the commit that replaces the drawn page, so that no press falls between the two
  // listeners; acted on once the navigator can take it.
  const early = useRef(false);
  useLayoutEffect(() => {
    early.current = takeEarlyStartPress();
    keepEarlyFocus(START_BUTTON_TEST_ID);
  }, []);
  useEffect(() => {
    if (!early.current) return;
    early.current = false;
    onStart();
  }, [onStart]);
  return (
    <StartView words={WORDS} onStart={onStart}>
      {children}
    </StartView>
  );
}
