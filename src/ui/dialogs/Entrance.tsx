// The layer a dialog fades in on, and how long the fade lasts.

import type { ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { layer } from './layer';

/** The dialog's fade-in, as long as the toolkit's own modal entrance (scaled by the theme). */
export const ENTRANCE_MS = 220;

// On the web the fade is a CSS animation, which the compositor runs: driven from script, it drew
// the dialog again on every frame of the fade, and its first visible frame waited for one of those.
// A branch rather than a .web pair, as the timing of the appearance reads it too.
export const FADES_IN_CSS = Platform.OS === 'web';

// react-native-web compiles keyframes into the page's style sheet; React Native's types do not
// know the web's animation properties.
const webStyles = StyleSheet.create({
  fadeIn: {
    animationKeyframes: { from: { opacity: 0 }, to: { opacity: 1 } },
    // Easing.out(Easing.cubic), as the native fade.
    animationTimingFunction: 'cubic-bezier(0.33, 1, 0.68, 1)',
    animationFillMode: 'both',
  } as ViewStyle,
});

const fadeLasting = (ms: number) => ({ animationDuration: `${ms}ms` }) as ViewStyle;

/** The layer that fades in; on the web a plain view, as Animated's own drops the keyframes. */
export function Entrance({
  opacity,
  ms,
  children,
}: {
  opacity: Animated.Value;
  ms: number;
  children: ReactNode;
}) {
  if (FADES_IN_CSS) {
    return (
      <View testID="dialog-layer" style={[layer, webStyles.fadeIn, fadeLasting(ms)]}>
        {children}
      </View>
    );
  }
  return (
    <Animated.View testID="dialog-layer" style={[layer, { opacity }]}>
      {children}
    </Animated.View>
  );
}
