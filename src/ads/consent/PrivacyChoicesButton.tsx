import { useSyncExternalStore } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import type { PrivacyChoices } from './privacyChoices';
import { TEXTS, ownLanguage } from '@/texts/texts';

// A server render (and every first paint) has no SDK answer yet.
const hidden = () => false;

/** "Privacy choices": a small text button, drawn only while the offer stands. */
export function PrivacyChoicesButton({
  choices,
  style,
}: {
  choices: PrivacyChoices;
  style?: StyleProp<ViewStyle>;
}) {
  const visible = useSyncExternalStore(choices.subscribe, choices.visible, hidden);
  if (!visible) return null;
  return (
    <Button
      mode="text"
      compact
      textColor="#FFFFFF"
      labelStyle={styles.label}
      style={style}
      onPress={() => choices.reopen()}
      {...ownLanguage('privacyChoices')}
    >
      {TEXTS.privacyChoices}
    </Button>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 14, textDecorationLine: 'underline' },
});
