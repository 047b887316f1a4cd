import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { detach } from '@/lib/errorReporter';
import { urlLauncher } from '@/platform/urlLauncher';
import type { UrlLauncher } from '@/platform/urlLauncherPort';
import type { ConsentChoice, SimulatedConsent } from './simulatedConsent';
import { TEXTS } from '@/texts/texts';

type Consent = Pick<SimulatedConsent, 'step' | 'subscribe' | 'answer'>;

/** The element holding the keyboard's focus on the web, to give the focus back to it later. */
function focusedElement(): HTMLElement | null {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return null;
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

function Link({ label, url, launcher }: { label: string; url: string; launcher: UrlLauncher }) {
  return (
    <Pressable
      role="link"
      aria-label={label}
      onPress={() => detach(launcher.launch(url), 'consent link')}
      style={styles.link}
    >
      <Text style={styles.linkText}>{label}</Text>
    </Pressable>
  );
}

function Answer({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable role="button" aria-label={label} onPress={onPress} style={styles.answer}>
      <Text style={styles.answerText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The simulated network's consent step. It is not modal: it covers only its own panel at the
 * bottom, the app around it takes taps as ever (the catalogue never waits for consent), and a tap
 * on the panel stays with the panel. The focus moves to it and, after the answer, back.
 */
export function SimulatedConsentOverlay({
  consent,
  launcher = urlLauncher,
}: {
  consent: Consent;
  launcher?: UrlLauncher;
}) {
  const step = useSyncExternalStore(consent.subscribe, consent.step, consent.step);
  const panel = useRef<View>(null);
  useEffect(() => {
    if (!step) return;
    const before = focusedElement();
    if (Platform.OS === 'web') panel.current?.focus();
    return () => {
      if (before?.isConnected) before.focus();
    };
  }, [step]);
  if (!step) return null;
  const answer = (choice: ConsentChoice) => () => consent.answer(choice);
  return (
    <View
      ref={panel}
      role="dialog"
      aria-label={TEXTS.consentTitle}
      tabIndex={-1}
      testID="simulated-consent"
      style={styles.panel}
    >
      <Text role="heading" style={styles.title}>
        {TEXTS.consentTitle}
      </Text>
      <Text style={styles.text}>{TEXTS.consentText}</Text>
      <View style={styles.links}>
        <Link label={TEXTS.consentPrivacyPolicy} url={step.privacyPolicyUrl} launcher={launcher} />
        {step.termsUrl !== null && (
          <Link label={TEXTS.consentTerms} url={step.termsUrl} launcher={launcher} />
        )}
      </View>
      <View style={styles.answers}>
        <Answer label={TEXTS.consentDecline} onPress={answer('decline')} />
        <Answer label={TEXTS.consentAccept} onPress={answer('accept')} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Below the simulated ad (2147483000), above the app and its dialogs.
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 2147482000,
    backgroundColor: '#101418',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 20,
    gap: 12,
  },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '700' },
  text: { color: '#D7DEE2', fontSize: 15, lineHeight: 21 },
  links: { flexDirection: 'row', gap: 20 },
  link: { paddingVertical: 4 },
  linkText: { color: '#9FC5FF', fontSize: 15, textDecorationLine: 'underline' },
  answers: { flexDirection: 'row', gap: 12 },
  answer: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22,
    backgroundColor: '#3A4750',
  },
  answerText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
