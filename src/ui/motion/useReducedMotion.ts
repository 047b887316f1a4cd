// Whether the person asked their system for less motion: dialogs, the notice and the simulated ad
// then appear at once, without a fade.

import { useSyncExternalStore } from 'react';
import type { MD3Theme } from 'react-native-paper';

import { reducedMotion } from './reducedMotion';

export function useReducedMotion(): boolean {
  return useSyncExternalStore(reducedMotion.subscribe, reducedMotion.now, reducedMotion.now);
}

const stillThemes = new WeakMap<MD3Theme, MD3Theme>();

/**
 * The theme with the toolkit's animations off when motion is reduced: the toolkit scales every
 * entrance by `animation.scale` (the notice's, the modal's), and the dialogs' own fade follows it.
 */
export function useMotionTheme(theme: MD3Theme): MD3Theme {
  const reduced = useReducedMotion();
  if (!reduced) return theme;
  let still = stillThemes.get(theme);
  if (!still) {
    still = { ...theme, animation: { ...theme.animation, scale: 0 } };
    stillThemes.set(theme, still);
  }
  return still;
}
