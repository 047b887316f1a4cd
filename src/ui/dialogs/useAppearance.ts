// When a dialog has finished appearing: its entrance has ended and it has then been on screen for
// at least one frame. Until then it takes no press (see HostedDialog).

import { useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { pendingSteps } from '../pendingSteps';
import { FADES_IN_CSS } from './Entrance';

export interface Appearance {
  /** What the native entrance fades; on the web the page's style sheet does the fading. */
  opacity: Animated.Value;
  /** As drawn: the dialog now in this place has finished appearing. */
  appeared: boolean;
  /** As of this moment, for a press that comes other than by touch (keyboard, reader). */
  appearedNow(): boolean;
}

const fadeIn = (opacity: Animated.Value, ms: number) =>
  Animated.timing(opacity, {
    toValue: 1,
    duration: ms,
    easing: Easing.out(Easing.cubic),
    useNativeDriver: true,
  });

/**
 * The appearance of the dialog `id` in a place: the first dialog of a place fades in; those that
 * take its place after it show at once, and wait for as long all the same.
 */
export function useAppearance(id: number, entranceMs: number): Appearance {
  const [opacity] = useState(() => new Animated.Value(FADES_IN_CSS ? 1 : 0));
  const [appearedId, setAppearedId] = useState(0);
  // Read by the press itself, which may come before the render that follows the appearance.
  const appearedNowId = useRef(0);
  const [firstId] = useState(id);
  useEffect(() => {
    const pending = pendingSteps();
    // The frame that drew the end of the entrance is on screen once the next one begins.
    const appear = () =>
      pending.nextFrame(() => {
        appearedNowId.current = id;
        setAppearedId(id);
      });
    if (FADES_IN_CSS || id !== firstId || entranceMs === 0) {
      // Shown at once (motion reduced, or in another's place), or faded by the page's style
      // sheet: either way the entrance starts with the first frame that draws the dialog, not
      // with this effect.
      if (!FADES_IN_CSS) opacity.setValue(1);
      pending.nextFrame(() => pending.after(entranceMs, appear));
      return pending.cancel;
    }
    const entrance = fadeIn(opacity, entranceMs);
    entrance.start(({ finished }) => {
      if (finished) appear();
    });
    return () => {
      entrance.stop();
      pending.cancel();
    };
  }, [id, firstId, opacity, entranceMs]);
  return { opacity, appeared: appearedId === id, appearedNow: () => appearedNowId.current === id };
}
