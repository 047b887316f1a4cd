// A transient notice at the bottom of a page, over the toolkit's Snackbar. It stays for
// NOTICE_DURATION_MS and a downward swipe dismisses it earlier on touch screens.

import { useCallback, useMemo, useState, type ReactElement } from 'react';
import { Animated, PanResponder, StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

export interface NoticePort {
  show(text: string): void;
}

export const NOTICE_DURATION_MS = 4000;

export interface Drag {
  dx: number;
  dy: number;
  vy: number;
}

const MOVED = 6;
// The notice sits at the bottom edge: a finger has little room below it.
const DISMISS_DISTANCE = 20;
const DISMISS_SPEED = 0.5;

/** Released mostly downward, far enough or flicked fast enough. */
export function dismissesNotice({ dx, dy, vy }: Drag): boolean {
  if (dy <= Math.abs(dx)) return false;
  return dy > DISMISS_DISTANCE || (dy > MOVED && vy > DISMISS_SPEED);
}

interface Shown {
  text: string;
  /** A fresh notice replaces the one shown and starts its time afresh. */
  key: number;
  visible: boolean;
}

/** The page places `noticeView` last among its children, so it sits at the page's bottom. */
export function useNotice(): { notice: NoticePort; noticeView: ReactElement | null } {
  const [shown, setShown] = useState<Shown>({ text: '', key: 0, visible: false });
  const [offset] = useState(() => new Animated.Value(0));

  const hide = useCallback(() => setShown((now) => ({ ...now, visible: false })), []);

  const notice = useMemo<NoticePort>(
    () => ({
      show(text) {
        offset.setValue(0);
        setShown((now) => ({ text, key: now.key + 1, visible: true }));
      },
    }),
    [offset],
  );

  const swipe = useMemo(
    () =>
      PanResponder.create({
        // A touch on the notice is the notice's own (it has no buttons), so the drag is counted
        // from where the finger came down.
        onStartShouldSetPanResponder: () => true,
        onPanResponderMove: (_event, { dy }) => offset.setValue(Math.max(0, dy)),
        onPanResponderRelease: (_event, drag) => {
          if (dismissesNotice(drag)) hide();
          else Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
        },
        onPanResponderTerminate: () => offset.setValue(0),
      }),
    [hide, offset],
  );

  // Nothing until the first notice: each page builds one, and most never show it, so its layer
  // and its gesture handlers would only add to the page's first frame (a card's tap at 4x CPU).
  const noticeView = !shown.key ? null : (
    <Animated.View
      style={[styles.bottom, { transform: [{ translateY: offset }] }]}
      {...swipe.panHandlers}
    >
      <Snackbar
        key={shown.key}
        visible={shown.visible}
        onDismiss={hide}
        duration={NOTICE_DURATION_MS}
        wrapperStyle={styles.inFlow}
      >
        {shown.text}
      </Snackbar>
    </Animated.View>
  );
  return { notice, noticeView };
}

const styles = StyleSheet.create({
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'box-none' },
  inFlow: { position: 'relative' },
});
