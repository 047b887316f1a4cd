import { useEffect, useSyncExternalStore } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { ENTRANCE_MS } from '@/ui/dialogs/Entrance';
import { ModalFrame } from '@/ui/ModalFrame';
import { useReducedMotion } from '@/ui/motion/useReducedMotion';
import { useSettled } from '@/ui/useSettled';
import { filled } from '@/texts/defaultTexts';
import { TEXTS } from '@/texts/texts';
import type { ShowingAd, SimulatedAdSdk } from './simulated';
import type { ConsentChoice, SimulatedConsent } from './simulatedConsent';

const FORMAT_NAMES = { interstitial: TEXTS.adInterstitial, rewarded: TEXTS.adRewarded } as const;

function countdownText({ format, secondsLeft }: ShowingAd): string {
  const seconds = { seconds: secondsLeft };
  if (format === 'rewarded') {
    return secondsLeft > 0 ? filled(TEXTS.adRewardIn, seconds) : TEXTS.adRewardEarned;
  }
  return filled(TEXTS.adSecondsLeft, seconds);
}

/**
 * The simulated network's full-screen ad. It is the last child of the outermost root and lies
 * above everything, dialogs included, as a real ad's own window would.
 */
export function SimulatedAdOverlay({
  network,
  consent,
}: {
  network: SimulatedAdSdk;
  consent?: Pick<SimulatedConsent, 'choice'>;
}) {
  const showing = useSyncExternalStore(network.subscribe, network.showing, network.showing);
  if (!showing) return null;
  // The answer cannot change while an ad covers the screen.
  return <ShownAd network={network} showing={showing} choice={consent?.choice() ?? null} />;
}

/** Mounted for as long as one ad shows, so that the keyboard focus comes and goes with it. */
function ShownAd({
  network,
  showing,
  choice,
}: {
  network: SimulatedAdSdk;
  showing: ShowingAd;
  choice: ConsentChoice | null;
}) {
  const name = FORMAT_NAMES[showing.format];
  // As a dialog does: no press until it has stood for the dialogs' entrance (motion reduced: one
  // frame), so a double tap on a card does not click the ad it brought up.
  const { settled, settledNow } = useSettled(useReducedMotion() ? 0 : ENTRANCE_MS);
  const whenSettled = (act: () => void) => () => {
    if (settledNow()) act();
  };
  // A real ad's own window keeps Android's back from the page under it. (The web has no back
  // handler to take, and says so in the console.)
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, []);
  return (
    <ModalFrame
      label={filled(TEXTS.adFrame, { format: name })}
      style={styles.cover}
      testID="simulated-ad"
    >
      <View style={styles.bar}>
        <Text style={styles.countdown} testID="ad-countdown">
          {countdownText(showing)}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={TEXTS.adClose}
          onPress={whenSettled(() => network.close())}
          style={styles.close}
        >
          <Text style={styles.closeText}>{TEXTS.adClose}</Text>
        </Pressable>
      </View>
      <Pressable
        style={styles.body}
        testID="ad-body"
        accessibilityRole="button"
        onPress={whenSettled(() => network.click())}
      >
        <Text style={styles.word}>{TEXTS.adWord}</Text>
        <Text style={styles.format}>{name}</Text>
        {choice && (
          <Text style={styles.format} testID="ad-personalisation">
            {choice === 'accept' ? TEXTS.adPersonalised : TEXTS.adNonPersonalised}
          </Text>
        )}
      </Pressable>
      {/* Until it has settled, a tap anywhere on the ad lands on this cover and does nothing. */}
      {settled ? null : <View testID="ad-appearing" style={styles.appearing} />}
    </ModalFrame>
  );
}

const styles = StyleSheet.create({
  appearing: { ...StyleSheet.absoluteFill },
  cover: { ...StyleSheet.absoluteFill, zIndex: 2147483000, backgroundColor: '#101418' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  countdown: { color: '#D7DEE2', fontSize: 15 },
  close: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: '#3A4750',
  },
  closeText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  word: { color: '#FFFFFF', fontSize: 48, fontWeight: '700' },
  format: { color: '#D7DEE2', fontSize: 18 },
});
