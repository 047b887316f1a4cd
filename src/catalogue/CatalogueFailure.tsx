import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { FAILURE_REASONS, FAILURE_TEXTS, type LoadFailureReason } from './catalogueLoad';
import { TEXTS, ownLanguage } from '@/texts/texts';

interface Props {
  reason: LoadFailureReason;
  onRetry: () => void;
}

export function CatalogueFailure({ reason, onRetry }: Props) {
  return (
    <View style={styles.box} accessibilityRole="alert">
      <Text variant="titleMedium" style={styles.title} {...ownLanguage('catalogueFailed')}>
        {TEXTS.catalogueFailed}
      </Text>
      <Text style={styles.reason} {...ownLanguage(FAILURE_TEXTS[reason])}>
        {FAILURE_REASONS[reason]}
      </Text>
      <Button mode="contained" onPress={onRetry} {...ownLanguage('tryAgain')}>
        {TEXTS.tryAgain}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { color: '#FFFFFF', textAlign: 'center' },
  reason: { color: '#D7DEE2', textAlign: 'center' },
});
